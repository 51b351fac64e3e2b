// The text at the sizes a low-vision user sets: the browser's zoom (200 % on a phone's width leaves a
// view of 188 × 406) and a larger default font size; axe on each screen, nothing cut or overlapping.
import { e2eEnv } from "../playwright.config";
import { consentDialog, route } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, type Page, test } from "../support/test";

/**
 * Only the first test of each size resets this address, as it is the only one here that asks for a
 * translation.
 */
const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;
/**
 * Unset or empty means no pictures: `shot` then returns without touching the page, and the checks
 * run the same.
 */
const shots = process.env.TAVELIN_E2E_SHOTS;

// The settings' titles are 15 at the design's size; the browser's font-size setting is the root's
// default size, the one the app's text follows.
const sizes = [
  { name: "375", viewport: { width: 375, height: 812 }, rootFont: undefined, titlePx: 15 },
  { name: "zoom200", viewport: { width: 188, height: 406 }, rootFont: undefined, titlePx: 15 },
  { name: "font32", viewport: { width: 375, height: 812 }, rootFont: "32px", titlePx: 30 },
] as const;

/**
 * Edges in CSS pixels from the view's top left corner, as getBoundingClientRect gives them. The
 * limits handed to `laidOut` are built by hand in the same shape.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The boxes of `selector`'s elements and of their text, in page order. */
function boxes(page: Page, selector: string): Promise<{ box: Box; text: Box }[]> {
  // The callback runs in the browser and cannot see this file's variables, so the selector goes in
  // as an argument. It reads the page as it stands, without waiting: callers first wait for
  // something on the same screen.
  return page.evaluate((sel) => {
    const plain = (r: DOMRect) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    return Array.from(document.querySelectorAll(sel), (element) => {
      // A range over the contents measures the text as it was laid out, even where it runs past
      // the element's own box; the element's box alone would hide that.
      const range = document.createRange();
      range.selectNodeContents(element);
      return { box: plain(element.getBoundingClientRect()), text: plain(range.getBoundingClientRect()) };
    });
  }, selector);
}

/** Each element's text inside the element, each element clear of the one before it. */
function laidOut(found: { box: Box; text: Box }[], within: Box): string[] {
  // All faults are gathered, not just the first, so a failing comparison with [] lists each bad
  // element by its index.
  const faults: string[] = [];
  // Half a pixel allows for fractional layout: text ending at 40.4 in a box ending at 40 passes,
  // at 40.6 it is a fault.
  const slack = 0.5;
  found.forEach(({ box, text }, i) => {
    if (text.top < box.top - slack || text.bottom > box.bottom + slack)
      faults.push(`${i}: text taller than its row`);
    // Only the left and right of `within` are read, which is why callers can fill top and bottom
    // with huge or zero values.
    if (box.left < within.left - slack || box.right > within.right + slack)
      faults.push(`${i}: cut at the side`);
    // The first element has none before it: found[-1] is undefined and the overlap check is
    // skipped.
    const before = found[i - 1]?.box;
    // Two boxes overlap only if they meet in both directions. Stacked rows pass on the first half;
    // neighbours in one row pass on the second: with one ending at 40 and the next starting at 40,
    // 40 > 40.5 is false.
    if (before && before.bottom > box.top + slack && before.right > box.left + slack)
      faults.push(`${i}: overlaps the one before`);
  });
  return faults;
}

/**
 * Callers put the size's name in front, as in 375-home.png, so the three sizes do not overwrite
 * each other's pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The app started on home, signed in, with the page's root font at `rootFont` when one is given. */
async function launchSignedIn(page: Page, rootFont: string | undefined): Promise<void> {
  if (rootFont) {
    // Must be registered before goto, since it applies to pages loaded afterwards. It waits for
    // DOMContentLoaded so that the root element is there, and an inline style wins over a normal
    // stylesheet rule.
    await page.addInitScript((f) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = f;
      });
    }, rootFont);
  }
  // Stored before the page opens, so the app finds the login and the accepted terms at launch and
  // goes to home without the consent dialog.
  await storeBeforeLaunch(page, { ...(await deviceLogin()), terms: true });
  await page.goto("/");
}

// Runs while the file loads and registers three tests for each size; the size in the group's title
// keeps their names apart.
for (const size of sizes) {
  test.describe(`text at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test("home, text translation with a result and settings", async ({ page, request }) => {
      await request.delete(scripted);
      await launchSignedIn(page, size.rootFont);
      const home = route(page, "home");
      await expect(home).toBeVisible();
      await shot(page, `${size.name}-home`);
      await expectAccessible(page, `home at ${size.name}`);

      await home.getByRole("button", { name: "文本翻译" }).click();
      const text = route(page, "text-translation");
      await text.getByRole("textbox", { name: "原文" }).fill("你好");
      // Names match by substring unless exact: 切换翻译方向 on this screen also contains 翻译.
      await text.getByRole("button", { name: "翻译", exact: true }).click();
      await expect(text.getByRole("region", { name: "译文" })).toHaveText("សួស្តី");
      await text.getByRole("button", { name: "全屏" }).click();
      const full = page.getByRole("dialog", { name: "译文" });
      await expect(full).toContainText("សួស្តី");
      await shot(page, `${size.name}-full-view`);
      await expectAccessible(page, `the full view at ${size.name}`);
      await full.getByRole("button", { name: "缩小" }).click();
      await shot(page, `${size.name}-result`);
      // The actions must stay within their own bar, a tighter limit than the screen. A bar at x 10
      // and 355 wide gives the limits 10 and 365.
      const bar = await text.locator(".result-actions").boundingBox();
      const barBox = { top: 0, bottom: 1e6, left: bar?.x ?? 0, right: (bar?.x ?? 0) + (bar?.width ?? 0) };
      expect(laidOut(await boxes(page, ".result-actions__action"), barBox)).toEqual([]);
      await expectAccessible(page, `a result at ${size.name}`);
      await text.getByRole("button", { name: "返回" }).click();

      await home.getByRole("button", { name: "设置" }).click();
      const panel = page.getByRole("navigation", { name: "设置" });
      await expect(panel.getByRole("button", { name: "退出登录" })).toBeVisible();
      await shot(page, `${size.name}-settings`);
      const title = panel.getByText("联系我们");
      // The computed size is a string such as "30px", so the number is parsed out. A root of 32
      // against the usual 16 doubles the title, 15 × 32 / 16 = 30; the zoomed case only narrows
      // the view and keeps 15.
      expect(await title.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(
        size.titlePx,
      );
      // Settings rows are held to the view's own sides, 0 to 188 when zoomed.
      const wide = { top: -1e6, bottom: 1e6, left: 0, right: size.viewport.width };
      expect(laidOut(await boxes(page, ".settings-panel__entry"), wide)).toEqual([]);
      await expectAccessible(page, `settings at ${size.name}`);
    });

    test("records, contact, feedback, voice and the phrasebook", async ({ page }) => {
      await launchSignedIn(page, size.rootFont);
      const home = route(page, "home");
      await home.getByRole("button", { name: "翻译记录" }).click();
      await expect(route(page, "records")).toBeVisible();
      await shot(page, `${size.name}-records`);
      await expectAccessible(page, `the records at ${size.name}`);
      await route(page, "records").getByRole("button", { name: "返回" }).click();

      await home.getByRole("button", { name: "设置" }).click();
      const panel = page.getByRole("navigation", { name: "设置" });
      await panel.getByRole("button", { name: "联系我们" }).click();
      const contact = page.getByRole("dialog", { name: "联系我们" });
      await shot(page, `${size.name}-contact`);
      await expectAccessible(page, `the contact dialog at ${size.name}`);
      await contact.getByRole("button", { name: "取消" }).click();
      await panel.getByRole("button", { name: "用户反馈" }).click();
      const feedback = route(page, "feedback");
      // The counter shows that the empty form is drawn before the picture and the axe pass.
      await expect(feedback.getByText("0/200")).toBeVisible();
      await shot(page, `${size.name}-feedback`);
      await expectAccessible(page, `feedback at ${size.name}`);
      await feedback.getByRole("button", { name: "返回" }).click();
      await page.keyboard.press("Escape");

      // The hint bubble's action bar, six actions on one artwork.
      await home.getByRole("button", { name: "语音翻译" }).click();
      const voice = route(page, "voice-translation");
      // The hint is the first bubble in the list, ahead of any records.
      await voice.getByRole("button", { name: "更多操作" }).first().click();
      const actions = voice.locator(".voice-actions");
      await expect(actions.getByRole("button", { name: "删除" })).toBeVisible();
      const bar = await actions.boundingBox();
      const barBox = { top: 0, bottom: 1e6, left: bar?.x ?? 0, right: (bar?.x ?? 0) + (bar?.width ?? 0) };
      expect(laidOut(await boxes(page, ".voice-actions__action"), barBox)).toEqual([]);
      const speak = await voice.locator(".speak-bar").boundingBox();
      const speakBox = {
        top: 0,
        bottom: 1e6,
        left: speak?.x ?? 0,
        right: (speak?.x ?? 0) + (speak?.width ?? 0),
      };
      // The two halves are checked against each other as well as against the bar's sides.
      expect(laidOut(await boxes(page, ".speak-bar__half"), speakBox)).toEqual([]);
      await shot(page, `${size.name}-voice`);
      await expectAccessible(page, `the voice screen at ${size.name}`);
      await voice.getByRole("button", { name: "返回" }).click();

      await home.getByRole("button", { name: "常用语", exact: true }).click();
      await expect(route(page, "phrasebook")).toBeVisible();
      await shot(page, `${size.name}-phrasebook`);
      await expectAccessible(page, `the phrasebook at ${size.name}`);
    });

    test("the consent dialog, the welcome login and the phone login", async ({ page }) => {
      // `launchSignedIn` does not fit here: it stores a login and accepted terms, and this test
      // needs the consent dialog. Only the root font is set, in the same way.
      if (size.rootFont) {
        const font = size.rootFont;
        await page.addInitScript((f) => {
          document.addEventListener("DOMContentLoaded", () => {
            document.documentElement.style.fontSize = f;
          });
        }, font);
      }
      await page.goto("/");
      const consent = consentDialog(page);
      await expect(consent.getByRole("button", { name: "同意并继续" })).toBeVisible();
      await shot(page, `${size.name}-consent`);
      await expectAccessible(page, `the consent dialog at ${size.name}`);
      await consent.getByRole("button", { name: "同意并继续" }).click();
      const welcome = route(page, "welcome-login");
      await expect(welcome).toBeVisible({ timeout: 20_000 });
      await shot(page, `${size.name}-welcome`);
      await expectAccessible(page, `the welcome login at ${size.name}`);
      // `force` skips the check that nothing covers the box; `check` still fails if the box does
      // not end up ticked.
      await welcome.getByRole("checkbox", { name: "同意协议" }).check({ force: true });
      await welcome.getByRole("button", { name: "更多登录方式>" }).click();
      await welcome.getByRole("button", { name: "手机号登录>" }).click();
      const phone = route(page, "phone-login");
      // Waiting for the focus also proves that it moved to the new screen's heading.
      await expect(phone.getByRole("heading", { name: "手机号登录" })).toBeFocused();
      await shot(page, `${size.name}-phone-login`);
      await expectAccessible(page, `the phone login at ${size.name}`);
    });
  });
}
