// Steps and reads that several end-to-end tests share.
import { expect, type Locator, type Page } from "@playwright/test";

/** The page or dialog of a route, by its name. */
export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`);

export const consentDialog = (page: Page): Locator =>
  page.getByRole("dialog", { name: "用户协议与隐私政策提示" });

/**
 * Skips the launch advertisement as soon as its skip label works: the test's clock (a test with
 * the launch page has Playwright's, see `launchPage` in support/test.ts) is moved on to the third
 * tick rather than waited for.
 */
export async function skipLaunchAd(page: Page): Promise<void> {
  const ad = route(page, "launch-ad");
  await expect(
    ad,
    "no launch page: a test about it asks for it (test.use({ launchPage: true }))",
  ).toBeVisible({
    timeout: 20_000,
  });
  await page.clock.runFor(3000);
  await ad.getByRole("button", { name: /^跳过[12]$/ }).click();
}

/**
 * Resolves once the page has drawn two more frames: what an action set off in the page's own
 * tasks has reached the screen by then, so a check that something did not appear can follow.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Moves the page's clock (installed by the test, `page.clock.install()`) on a second at a time
 * until `target` shows: for what waits on the app's timers, such as the start-up's attempts.
 */
export async function runClockUntilVisible(page: Page, target: Locator, timeout = 30_000): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout, intervals: [0] });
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

/**
 * Every text the page's status lines (the toasts, the offline line) show from now on, in order,
 * across reloads: a check that something was not said reads this after the moment it would have
 * been, rather than the screen at one instant.
 */
export async function watchStatus(page: Page): Promise<string[]> {
  const shown: string[] = [];
  await page.exposeFunction("__statusShown", (text: string) => void shown.push(text));
  const observe = () => {
    const last = new WeakMap<Element, string>();
    const note = () => {
      for (const line of document.querySelectorAll('[role="status"]')) {
        const text = line.textContent ?? "";
        if (text !== (last.get(line) ?? "")) {
          last.set(line, text);
          if (text) (window as unknown as { __statusShown: (t: string) => void }).__statusShown(text);
        }
      }
    };
    note();
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  };
  await page.addInitScript(observe);
  await page.evaluate(observe);
  return shown;
}

/** Resolves once the app's service worker is active: its files are stored and it took over. */
export async function serviceWorkerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    // `ready` may answer while the worker is still activating.
    if (!worker || worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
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
