import { expect, test } from "@playwright/test";
import { expectAccessible } from "../support/axe";

test("the app opens on its splash screen, in Chinese, with the Khmer font bundled", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Tavelin");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expect(page.locator('[data-route="splash"] img')).toHaveCount(2);
  await expectAccessible(page, "the splash screen");
  const khmer = await page.evaluate(async () => {
    await document.fonts.load('16px "Noto Sans Khmer"', "សួស្តី");
    return document.fonts.check('16px "Noto Sans Khmer"', "សួស្តី");
  });
  expect(khmer).toBe(true);
});
