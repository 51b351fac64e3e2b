import { e2eEnv } from "../playwright.config";
import { consentDialog, route } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, test, withLaunchPage } from "../support/test";

test("a first launch asks for consent, refuses in two steps, and agreeing leads through the launch page to login", async ({
  page,
  context,
}) => {
  await withLaunchPage(context);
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

  // The page keeps what the skip label showed and what it showed when tapped: on a busy machine
  // the test may look a tick late (the axe pass can outlast one), the page does not.
  await page.addInitScript(() => {
    const seen = { drawn: [] as string[], tapped: [] as string[] };
    Object.assign(window, { launchAdSkip: seen });
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('[data-route="launch-ad"] button')]
        .map((b) => b.textContent ?? "")
        .find((text) => text.startsWith("跳过"));
      if (now && now !== seen.drawn.at(-1)) seen.drawn.push(now);
    }).observe(document, { subtree: true, childList: true, characterData: true });
    document.addEventListener(
      "click",
      (event) => {
        const text = (event.target as Element).closest("button")?.textContent ?? "";
        if (text.startsWith("跳过")) seen.tapped.push(text);
      },
      true,
    );
  });
  // Nothing was stored: the next launch asks again from the full explanation.
  await page.reload();
  await expect(consentDialog(page).getByRole("button", { name: "不同意", exact: true })).toBeVisible();
  await consentDialog(page).getByRole("button", { name: "同意并继续" }).click();

  const ad = route(page, "launch-ad");
  await expect(ad).toBeVisible({ timeout: 20_000 });
  // A tap while 3 or more seconds are left is ignored; from 2 on, one leaves at once.
  await ad.getByRole("button", { name: /^跳过[345]$/ }).click();
  await expectAccessible(page, "the launch page");
  await ad.getByRole("button", { name: /^跳过[12]$/ }).click();
  await expect(route(page, "welcome-login").getByRole("heading", { name: "欢迎登录！" })).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(1);
  const { drawn, tapped } = await page.evaluate(
    () => (window as unknown as { launchAdSkip: { drawn: string[]; tapped: string[] } }).launchAdSkip,
  );
  // The count went down one by one from 5; the early tap changed nothing; the page left on the
  // later tap, before another tick (not when the count ran out).
  expect(tapped).toEqual([expect.stringMatching(/^跳过[345]$/), expect.stringMatching(/^跳过[12]$/)]);
  const last = Number(tapped[1]?.slice(2));
  expect(drawn).toEqual(["跳过5", "跳过4", "跳过3", "跳过2", "跳过1"].slice(0, 6 - last));
});

test("a stored login reaches the home screen with the server's banner", async ({ page }) => {
  const login = await deviceLogin();
  await storeBeforeLaunch(page, { ...login, terms: true });
  await page.goto("/");
  await expect(consentDialog(page)).toHaveCount(0);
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
    const home = route(page, "home");
    const settingsBox = await home.getByRole("button", { name: "设置" }).boundingBox();
    expect([settingsBox?.width, settingsBox?.height]).toEqual([60, 60]);
    const strip = await home.getByRole("complementary", { name: "推荐" }).boundingBox();
    expect(strip?.height).toBeCloseTo(124, 0);
  });
});
