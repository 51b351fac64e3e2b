import { expect, type Page, test } from "@playwright/test";
import { e2eEnv } from "../playwright.config";
import { expectAccessible } from "../support/axe";

const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;

/** Follows a first launch to the home screen: consent, then one-tap login on the welcome page. */
async function reachHome(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并继续" }).click();
  const home = page.locator('[data-route="home"]');
  const welcome = page.locator('[data-route="welcome-login"]');
  await expect(home.or(welcome)).toBeVisible({ timeout: 20_000 });
  if (await welcome.isVisible()) {
    // The box is drawn by its picture; the real checkbox underneath is hidden.
    await page.getByRole("checkbox", { name: "同意协议" }).check({ force: true });
    const more = page.getByRole("button", { name: "更多登录方式>" });
    if (await more.isVisible()) await more.click();
    await page.getByRole("button", { name: "一键登录" }).click();
  }
  await expect(home).toBeVisible();
}

/** The stored text under `key` in the app's IndexedDB key-value store. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("tavelin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("kv").objectStore("kv").get(k);
          get.onsuccess = () => {
            resolve(get.result);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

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
