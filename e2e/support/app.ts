// Steps and reads that several end-to-end tests share.
import { expect, type Locator, type Page } from "@playwright/test";

/** The page or dialog of a route, by its name. */
export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`);

export const consentDialog = (page: Page): Locator =>
  page.getByRole("dialog", { name: "用户协议与隐私政策提示" });

/** Skips the launch advertisement as soon as its skip label works. */
export async function skipLaunchAd(page: Page): Promise<void> {
  const ad = route(page, "launch-ad");
  await expect(ad).toBeVisible({ timeout: 20_000 });
  await expect(ad.getByRole("button", { name: "跳过2" })).toBeVisible();
  await ad.getByRole("button", { name: /^跳过/ }).click();
}

/** Follows a first launch past consent to the welcome login, with the agreement ticked. */
export async function reachWelcomeAgreed(page: Page): Promise<Locator> {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并继续" }).click();
  const welcome = route(page, "welcome-login");
  await expect(welcome).toBeVisible({ timeout: 20_000 });
  // The box is drawn by its picture; the real checkbox underneath is hidden.
  await welcome.getByRole("checkbox", { name: "同意协议" }).check({ force: true });
  return welcome;
}

/** Follows a first launch to the home screen: consent, then one-tap login on the welcome page. */
export async function reachHome(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "同意并继续" }).click();
  const home = page.locator('[data-route="home"]');
  const welcome = page.locator('[data-route="welcome-login"]');
  // Plain waits rather than expect(): the benchmarks walk the same way outside the test runner.
  await home.or(welcome).waitFor({ timeout: 30_000 });
  if (await welcome.isVisible()) {
    // The box is drawn by its picture; the real checkbox underneath is hidden.
    await page.getByRole("checkbox", { name: "同意协议" }).check({ force: true });
    const more = page.getByRole("button", { name: "更多登录方式>" });
    if (await more.isVisible()) await more.click();
    await page.getByRole("button", { name: "一键登录" }).click();
  }
  await home.waitFor({ timeout: 30_000 });
}

/** A value of the app's IndexedDB key-value store. */
export function stored(page: Page, key: string): Promise<unknown> {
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
