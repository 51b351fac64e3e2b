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

test("an answer that reaches the window that gave way writes nothing over the newer window's records", async ({
  page,
  context,
}) => {
  await reachHome(page);
  await translate(page, "你好");
  // The first window's next translation is answered only after the second window took over.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route("**/rpc/2.0/mt/texttrans/v1?*", async (route) => {
    await answered;
    await route.continue();
  });
  await page.locator('[data-route="home"]').getByRole("button", { name: "文本翻译" }).click();
  const screen = page.locator('[data-route="text-translation"]');
  await screen.getByRole("textbox", { name: "原文" }).fill("再见");
  // Answered late, or given up by the first window's own time limit: either way it ends.
  const isLate = (r: { url(): string }) => r.url().includes("/texttrans/");
  const late = Promise.race([
    page.waitForEvent("requestfinished", { predicate: isLate, timeout: 30_000 }).catch(() => undefined),
    page.waitForEvent("requestfailed", { predicate: isLate, timeout: 30_000 }).catch(() => undefined),
  ]);
  await screen.getByRole("button", { name: "翻译", exact: true }).click();

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.locator('[data-route="home"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("应用已在其他窗口打开")).toBeVisible();
  await translate(second, "谢谢");
  answer();
  const userId = (await stored(second, "userId")) ?? 0;
  const texts = async () =>
    JSON.parse(String(await stored(second, `text_record_${userId}`))).map(
      (r: { originText: string }) => r.originText,
    );
  await late;
  // The first window's tasks after the answer (a background page draws no frames to wait for).
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(await texts()).toEqual(["谢谢", "你好"]);
});
