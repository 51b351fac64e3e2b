import { reachHome, stored } from "../support/app";
import { expectAccessible } from "../support/axe";
import { expect, type Page, test } from "../support/test";

async function translate(page: Page, text: string): Promise<void> {
  await page.locator('[data-route="home"]').getByRole("button", { name: "文本翻译" }).click();
  const screen = page.locator('[data-route="text-translation"]');
  await screen.getByRole("textbox", { name: "原文" }).fill(text);
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(screen.getByRole("region", { name: "译文" })).not.toBeEmpty();
  await screen.getByRole("button", { name: "返回" }).first().click();
}

test("a second window of the app stops the first, so neither overwrites the other's records", async ({
  page,
  context,
}) => {
  await reachHome(page);
  await translate(page, "你好");

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.locator('[data-route="home"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("应用已在其他窗口打开")).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(0);
  await expectAccessible(page, "the window that gave way");
  await translate(second, "谢谢");

  const userId = (await stored(second, "userId")) ?? 0;
  const texts = JSON.parse(String(await stored(second, `text_record_${userId}`))).map(
    (r: { originText: string }) => r.originText,
  );
  expect(texts).toEqual(["谢谢", "你好"]);

  // Reopened, the first window takes over again and the second gives way.
  await page.getByRole("button", { name: "重新打开" }).click();
  await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText("应用已在其他窗口打开")).toBeVisible();
});
