import { expect, test } from "@playwright/test";
import { e2eEnv } from "../playwright.config";
import { reachHome, stored } from "../support/app";
import { expectAccessible } from "../support/axe";

const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;

test("a typed Chinese text is translated, collected, enlarged, flipped and stored", async ({
  page,
  request,
}) => {
  await request.delete(scripted);
  await reachHome(page);
  await page.getByRole("button", { name: "文本翻译" }).click();
  const screen = page.locator('[data-route="text-translation"]');
  await expect(screen.getByRole("heading", { name: "输入翻译" })).toBeVisible();
  await expectAccessible(page, "the text translation screen");

  const input = screen.getByRole("textbox", { name: "原文" });
  const result = screen.getByRole("region", { name: "译文" });
  await input.fill("你好");
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(result).toHaveText("សួស្តី");
  const sent = (await (await request.get(`${scripted}/requests`)).json()) as {
    path: string;
    query: object;
  }[];
  expect(sent.find((r) => r.path.endsWith("/texttrans/v1"))?.query).toMatchObject({
    q: "你好",
    from: "zh",
    to: "hkm",
  });

  await screen.getByRole("button", { name: "收藏", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("收藏成功");
  await expect(screen.getByRole("button", { name: "取消", exact: true })).toBeVisible();

  await screen.getByRole("button", { name: "全屏" }).click();
  const view = page.getByRole("dialog", { name: "译文" });
  await expect(view).toContainText("សួស្តី");
  await expect(view.getByRole("button", { name: "取消", exact: true })).toBeVisible();
  await expectAccessible(page, "the enlarged result");
  await view.getByRole("button", { name: "缩小" }).click();
  await expect(view).toBeHidden();

  await screen.getByRole("button", { name: "切换翻译方向" }).click();
  await expect(input).toHaveValue("សួស្តី");
  await expect(result).toHaveText("你好");
  await expect(screen.getByRole("button", { name: "取消", exact: true })).toBeVisible();

  const userId = (await stored(page, "userId")) ?? 0;
  const record = {
    from: "zh",
    to: "hkm",
    originText: "你好",
    targetText: "សួស្តី",
    error: "",
    isFromChinese: null,
  };
  for (const list of ["text_record_", "collection_record_"]) {
    expect(JSON.parse(String(await stored(page, `${list}${userId}`)))).toEqual([record]);
  }
});
