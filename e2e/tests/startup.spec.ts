import { e2eEnv } from "../playwright.config";
import { consentDialog, route, skipLaunchAd } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, test } from "../support/test";

test("a first launch asks for consent, refuses in two steps, and agreeing leads through the launch page to login", async ({
  page,
}) => {
  await page.goto("/");
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "不同意", exact: true })).toBeVisible();
  await expectAccessible(page, "the consent dialog");

  // Neither back nor a tap beside the dialog closes the gate.
  await page.keyboard.press("Escape");
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();

  // A document opens in the in-app web view and its back arrow returns at once.
  await dialog.getByRole("link", { name: "《隐私政策》" }).first().click();
  const agreement = route(page, "agreement");
  await expect(agreement.getByRole("heading", { name: "隐私政策" })).toBeVisible();
  await expect(agreement.locator("iframe")).toHaveAttribute("src", e2eEnv.TAVELIN_AGREEMENT_URL_1 ?? "");
  // The header's back arrow is the shared icon button: its icon sits at the top of the 30 × 30 box.
  const back = agreement.getByRole("button", { name: "返回" });
  const [box, icon] = await Promise.all([back.boundingBox(), back.locator("img").boundingBox()]);
  expect([icon?.y, icon?.x]).toEqual([box?.y, (box?.x ?? 0) + 5]);
  await back.click();
  await expect(dialog).toBeVisible();

  await dialog.getByRole("button", { name: "不同意", exact: true }).click();
  await expect(dialog).toContainText("如你不同意将自己退出");
  await dialog.getByRole("button", { name: "不同意并退出" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-closed", "true");
  await expect(page.locator("[data-route]")).toHaveCount(0);

  // Nothing was stored: the next launch asks again from the full explanation.
  await page.reload();
  await expect(consentDialog(page).getByRole("button", { name: "不同意", exact: true })).toBeVisible();
  await consentDialog(page).getByRole("button", { name: "同意并继续" }).click();

  const ad = route(page, "launch-ad");
  await expect(ad).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, "the launch page");
  await expect(ad.getByRole("button", { name: "跳过4" })).toBeVisible();
  await ad.getByRole("button", { name: "跳过4" }).click();
  await expect(ad.getByRole("button", { name: "跳过3" })).toBeVisible();
  await ad.getByRole("button", { name: "跳过3" }).click();
  await expect(ad.getByRole("button", { name: "跳过2" })).toBeVisible();
  await ad.getByRole("button", { name: "跳过2" }).click();
  // Leaving at once, not when the count runs out 2 seconds later.
  await expect(route(page, "welcome-login").getByRole("heading", { name: "欢迎登录！" })).toBeVisible({
    timeout: 1_000,
  });
  await expect(page.locator("[data-route]")).toHaveCount(1);
});

test("a stored login reaches the home screen with the server's banner", async ({ page }) => {
  const login = await deviceLogin();
  await storeBeforeLaunch(page, { ...login, terms: true });
  await page.goto("/");
  await expect(consentDialog(page)).toHaveCount(0);
  await skipLaunchAd(page);
  const home = route(page, "home");
  await expect(home).toBeVisible();
  await expect(home.getByRole("complementary", { name: "推荐" })).toContainText("出行必备");
  await expectAccessible(page, "the home screen");
  const box = await home.getByRole("button", { name: "设置" }).boundingBox();
  expect([box?.width, box?.height]).toEqual([30, 30]);
});

test.describe("on a phone 750 logical pixels wide", () => {
  test.use({ viewport: { width: 750, height: 1624 } });

  test("the home screen's design-unit lengths double", async ({ page }) => {
    const login = await deviceLogin();
    await storeBeforeLaunch(page, { ...login, terms: true });
    await page.goto("/");
    await skipLaunchAd(page);
    const home = route(page, "home");
    const settingsBox = await home.getByRole("button", { name: "设置" }).boundingBox();
    expect([settingsBox?.width, settingsBox?.height]).toEqual([60, 60]);
    const strip = await home.getByRole("complementary", { name: "推荐" }).boundingBox();
    expect(strip?.height).toBeCloseTo(124, 0);
  });
});
