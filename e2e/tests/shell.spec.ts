/*
 * Checks the app's outer frame on the splash screen: title, language, bundled Khmer font, and
 * lengths that scale with the width of the viewport.
 */
import { expectAccessible } from "../support/axe";
import { expect, test } from "../support/test";

test("the app opens on its splash screen, in Chinese, with the Khmer font bundled", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Tavelin");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expect(page.locator('[data-route="splash"] img')).toHaveCount(2);
  await expectAccessible(page, "the splash screen");
  // The sample text is passed along because a font face can be limited to certain characters;
  // Khmer letters make sure the face that covers them is the one loaded.
  const khmer = await page.evaluate(async () => {
    await document.fonts.load('16px "Noto Sans Khmer"', "សួស្តី");
    return document.fonts.check('16px "Noto Sans Khmer"', "សួស្តី");
  });
  expect(khmer).toBe(true);
});

test.describe("on a phone 750 logical pixels wide", () => {
  test.use({ viewport: { width: 750, height: 1624 } });

  test("every design-unit length doubles", async ({ page }) => {
    await page.goto("/");
    const top = page.locator(".splash__top");
    await expect(top).toBeVisible();
    // The upper picture sits 90 design units below the top of the frame.
    const box = await top.boundingBox();
    // At this width one design unit is two logical pixels, so 90 units give 180. With 0 digits the
    // comparison allows a difference of less than half a pixel.
    expect(box?.y).toBeCloseTo(180, 0);
    expect(box?.width).toBeCloseTo(750, 0);
  });
});
