/*
 * Walks a first launch through consent, advertisement and login at a phone and a desktop width,
 * then prints the home screen's main and heading elements and saves a screenshot.
 */
import { chromium } from "@playwright/test";

const b = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (const [w, h] of [
  [375, 812],
  [1280, 800],
]) {
  // Each page gets its own browser context with empty storage, so the consent step appears again
  // for the second size.
  const page = await b.newPage({
    viewport: { width: w, height: h },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: "zh-CN",
  });
  await page.goto("http://127.0.0.1:6610/");
  await page.getByRole("button", { name: "同意并继续" }).click();
  // The label carries a changing number, such as "跳过2", so only its start is matched.
  await page
    .locator('[data-route="launch-ad"]')
    .getByRole("button", { name: /^跳过/ })
    .click({ timeout: 20000 });
  await page.getByRole("checkbox", { name: "同意协议" }).check({ force: true });
  await page.getByRole("button", { name: "一键登录" }).click();
  await page.locator('[data-route="home"]').waitFor();
  await page.waitForTimeout(1000);
  console.log(
    w,
    await page.evaluate(() =>
      [...document.querySelectorAll("main,h1,[role=main]")].map((e) => e.outerHTML.slice(0, 80)),
    ),
  );
  await page.screenshot({ path: `/tmp/ui-look/home-${w}.png` });
}
await b.close();
