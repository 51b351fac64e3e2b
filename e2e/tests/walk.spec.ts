// A walk through every screen a user can reach, with axe on each, and the faults that only a
// browser shows: broken pictures, the closed screen, the frame on a tablet, the documents' history
// and their load failures, pasted input, the share sheet under the finger.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { e2eEnv } from "../playwright.config";
import { consentDialog, route, skipLaunchAd } from "../support/app";
import { expectAccessible } from "../support/axe";
import { fakeMicrophone } from "../support/fake-microphone";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, type Page, test, withLaunchPage } from "../support/test";

// The fake microphone plays a tone; any sound will do, the speech service is scripted.
const wav = join(mkdtempSync(join(tmpdir(), "tavelin-walk-")), "tone.wav");
execFileSync("sox", [
  "-n",
  "-r",
  "48000",
  "-c",
  "1",
  "-b",
  "16",
  wav,
  "synth",
  "1",
  "sine",
  "440",
  "vol",
  "0.5",
]);
test.use({ launchOptions: fakeMicrophone(wav) });

const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;
const toast = (page: Page) => page.getByRole("status");

/** A device login stored before the app starts, to the home screen. */
async function startLoggedIn(page: Page): Promise<void> {
  await storeBeforeLaunch(page, { ...(await deviceLogin()), terms: true });
  await page.goto("/");
  await expect(route(page, "home")).toBeVisible();
}

/** The app's own history entries are back in place once a document's are stepped over. */
async function historySettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(history.state)))
    .toBe(JSON.stringify({ tavelinGuard: true }));
}

test("first launch: consent, a document, refusal to the closed screen, launch page, welcome and phone login", async ({
  page,
  context,
}) => {
  await withLaunchPage(context);
  await page.goto("/");
  const consent = consentDialog(page);
  await expect(consent.getByRole("button", { name: "不同意", exact: true })).toBeVisible();
  await expectAccessible(page, "the consent dialog");

  await consent.getByRole("link", { name: "《用户协议》" }).first().click();
  const agreement = route(page, "agreement");
  await expect(agreement.getByRole("heading", { name: "用户协议" })).toBeVisible();
  const document = page.frameLocator('[data-route="agreement"] iframe');
  await expect(document.getByRole("heading", { name: "用户协议" })).toBeVisible();
  await expectAccessible(page, "an agreement document in the web view");
  await agreement.getByRole("button", { name: "返回" }).click();

  await consent.getByRole("button", { name: "不同意", exact: true }).click();
  await expect(consent.getByRole("button", { name: "不同意并退出" })).toBeVisible();
  await expectAccessible(page, "the consent dialog's short notice");
  await consent.getByRole("button", { name: "不同意并退出" }).click();

  // Closed in a browser: a small screen with the app's name and a way to open it again.
  const closed = page.getByRole("main");
  await expect(closed.getByRole("heading", { name: "Tavelin" })).toBeVisible();
  await expect(closed).toContainText("应用已关闭");
  await expect(page.locator("[data-route]")).toHaveCount(0);
  await expectAccessible(page, "the closed screen");
  await closed.getByRole("button", { name: "重新打开" }).click();
  await expect(consentDialog(page).getByRole("button", { name: "不同意", exact: true })).toBeVisible();
  await consentDialog(page).getByRole("button", { name: "同意并继续" }).click();

  await expect(route(page, "launch-ad")).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, "the launch page");
  await skipLaunchAd(page);

  const welcome = route(page, "welcome-login");
  await expect(welcome.getByRole("heading", { name: "欢迎登录！" })).toBeVisible();
  await expectAccessible(page, "the welcome login page");
  await welcome.getByRole("button", { name: "QQ登录" }).click();
  const prompt = page.getByRole("dialog", { name: "温馨提示" });
  await expectAccessible(page, "the agreement prompt");
  await prompt.getByRole("button", { name: "同意并继续" }).click();
  const qq = page.getByRole("dialog", { name: "模拟QQ登录" });
  await expect(qq).toBeVisible();
  await expectAccessible(page, "the QQ stand-in sheet");
  await qq.getByRole("button", { name: "拒绝" }).click();
  await welcome.getByRole("button", { name: "微信登录" }).click();
  const wechat = page.getByRole("dialog", { name: "模拟微信授权" });
  await expectAccessible(page, "the WeChat stand-in sheet");
  await wechat.getByRole("button", { name: "拒绝" }).click();
  await expect(wechat).toHaveCount(0);

  await welcome.getByRole("button", { name: "更多登录方式>" }).click();
  await welcome.getByRole("button", { name: "手机号登录>" }).click();
  const phone = route(page, "phone-login");
  await expect(phone.getByRole("heading", { name: "手机号登录" })).toBeVisible();
  await expectAccessible(page, "the phone login page");
  // Pasted with separators: the digits are kept before the length is cut.
  const number = phone.getByRole("textbox", { name: "手机号" });
  const code = phone.getByRole("textbox", { name: "验证码" });
  for (const pasted of ["138 0013 8000", "138-0013-8000"]) {
    await number.fill("");
    await number.focus();
    await page.keyboard.insertText(pasted);
    await expect(number).toHaveValue("13800138000");
  }
  await code.focus();
  await page.keyboard.insertText("123 456");
  await expect(code).toHaveValue("123456");
  await phone.getByRole("button", { name: "返回" }).click();
  await welcome.getByRole("button", { name: "一键登录" }).click();
  await expect(route(page, "home")).toBeVisible();
});

test("home: its back guard and promotion, more features, a translation with its share sheet and full view, the records", async ({
  page,
  request,
}) => {
  await request.delete(scripted);
  await startLoggedIn(page);
  const home = route(page, "home");
  await expectAccessible(page, "the home screen");

  // The first back press shows the promotion, the next one the exit hint.
  await page.goBack();
  const promo = page.getByRole("dialog", { name: "会员活动" });
  await expect(promo).toContainText("开通会员即可享受无限次语音翻译");
  await expectAccessible(page, "the promotion dialog");
  await promo.getByRole("button", { name: "关闭" }).click();
  await page.goBack();
  await expect(toast(page)).toHaveText("再点击一次退出应用程序");
  await expectAccessible(page, "the home screen's exit hint");

  await home.getByRole("button", { name: "更多功能" }).click();
  const more = route(page, "more-features");
  await expect(more.getByRole("heading", { name: "更多功能" })).toBeVisible();
  await expect(more.getByRole("button")).toHaveCount(3);
  await expectAccessible(page, "the more-features screen");
  await more.getByRole("button", { name: "返回" }).click();

  await home.getByRole("button", { name: "文本翻译" }).click();
  const text = route(page, "text-translation");
  await text.getByRole("textbox", { name: "原文" }).fill("你好");
  await text.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(text.getByRole("region", { name: "译文" })).toHaveText("សួស្តី");
  await expectAccessible(page, "the text translation screen with a result");

  await text.getByRole("button", { name: "全屏" }).click();
  const full = page.getByRole("dialog", { name: "译文" });
  await expect(full).toContainText("សួស្តី");
  await expectAccessible(page, "the full view");
  await full.getByRole("button", { name: "缩小" }).click();

  // This browser has no share sheet: the app's own opens under the finger, its "复制文本" over the
  // lower part of "分享". The second tap of a double tap there must not copy.
  const share = await text.getByRole("button", { name: "分享" }).boundingBox();
  const [x, y] = [(share?.x ?? 0) + (share?.width ?? 0) / 2, (share?.y ?? 0) + (share?.height ?? 0) - 4];
  await page.touchscreen.tap(x, y);
  const sheet = page.getByRole("dialog", { name: "分享" });
  await expect(sheet).toBeVisible();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(600);
  await expect(sheet).toBeVisible();
  await expect(toast(page)).toHaveText("");
  await expectAccessible(page, "the share sheet");
  await sheet.getByRole("button", { name: "取消" }).click();
  await expect(sheet).toHaveCount(0);
  await text.getByRole("button", { name: "返回" }).first().click();

  await home.getByRole("button", { name: "翻译记录" }).click();
  const overview = route(page, "records");
  await expect(overview.getByRole("region", { name: "翻译历史" })).toContainText("你好");
  await expectAccessible(page, "the records overview");
  await overview.getByRole("button", { name: "更多翻译历史" }).click();
  const list = route(page, "record-list");
  await expect(list.getByRole("heading", { name: "翻译历史" })).toBeVisible();
  await expectAccessible(page, "the history list");
  await list.getByRole("button", { name: /你好/ }).click();
  const reopened = route(page, "text-translation");
  await expect(reopened.getByRole("textbox", { name: "原文" })).toHaveValue("你好");
  await expect(reopened.getByRole("region", { name: "译文" })).toHaveText("សួស្តី");
  await expectAccessible(page, "a record reopened in the text screen");
});

test("settings: the empty records, contact, feedback, the documents and their history, collected info, about, sign-out", async ({
  page,
}) => {
  await startLoggedIn(page);
  const home = route(page, "home");
  // A new user's records: nothing yet.
  await home.getByRole("button", { name: "翻译记录" }).click();
  const records = route(page, "records");
  await expect(records.getByText("暂无记录，快去添加吧~")).toBeVisible();
  await expectAccessible(page, "the empty records overview");
  await records.getByRole("button", { name: "返回" }).click();

  const openSettings = async () => {
    await home.getByRole("button", { name: "设置" }).click();
    const panel = page.getByRole("navigation", { name: "设置" });
    await expect(panel).toBeVisible();
    return panel;
  };
  const panel = await openSettings();
  await expect(panel).toContainText("APP备案：京ICP备00000000号-1A");
  await expectAccessible(page, "the settings panel");

  await panel.getByRole("button", { name: "联系我们" }).click();
  const contact = page.getByRole("dialog", { name: "联系我们" });
  await expectAccessible(page, "the contact dialog");
  // "邮箱：" and the address each stay on one line.
  const label = await contact.getByText("邮箱：").boundingBox();
  const address = await contact.getByText("support@tavelin.example").boundingBox();
  expect([label?.height, address?.height].map((h) => (h ?? 99) < 24)).toEqual([true, true]);
  await contact.getByRole("button", { name: "取消" }).click();
  await expect(contact).toHaveCount(0);

  // Each field with its own filter: the contact drops Chinese, the content keeps it.
  await panel.getByRole("button", { name: "用户反馈" }).click();
  const feedback = route(page, "feedback");
  const contactField = feedback.getByRole("textbox", { name: "联系方式" });
  const contentField = feedback.getByRole("textbox", { name: "反馈内容" });
  await contactField.pressSequentially("手机138😀");
  await contentField.pressSequentially("手机138😀");
  await expect(contactField).toHaveValue("138");
  await expect(contentField).toHaveValue("手机138");
  await contentField.fill("");
  await contentField.focus();
  await page.keyboard.insertText("ពាក្យខ្មែរ……℃€");
  await expect(contentField).toHaveValue("ពាក្យខ្មែរ……℃€");
  // A pasted contact of 50 digits with a Chinese character among them keeps all 50.
  await contactField.fill("");
  await contactField.focus();
  await page.keyboard.insertText(`${"1".repeat(25)}中${"2".repeat(25)}`);
  await expect(contactField).toHaveValue(`${"1".repeat(25)}${"2".repeat(25)}`);
  await expectAccessible(page, "the feedback page");
  await feedback.getByRole("button", { name: "返回" }).click();

  // Links followed inside a document are left with it: the next back press closes the panel.
  await panel.getByRole("button", { name: "用户协议" }).click();
  const agreement = route(page, "agreement");
  const document = page.frameLocator('[data-route="agreement"] iframe');
  await document.getByRole("link", { name: "隐私政策", exact: true }).click();
  await expect(document.getByRole("heading", { name: "隐私政策" })).toBeVisible();
  await document.getByRole("link", { name: "个人信息清单" }).click();
  await expect(document.getByRole("heading", { name: "个人信息清单" })).toBeVisible();
  await expectAccessible(page, "a document after following its links");
  await agreement.getByRole("button", { name: "返回" }).click();
  await expect(panel).toBeVisible();
  await historySettled(page);
  await page.goBack();
  await expect(panel).toHaveCount(0);
  await expect(home).toBeVisible();
  await openSettings();

  for (const [entry, title] of [
    ["隐私政策", "隐私政策"],
    ["个人信息清单", "个人信息清单"],
    ["第三方SDK目录清单", "第三方信息共享清单及SDK目录"],
    ["儿童隐私政策", "儿童隐私政策"],
  ]) {
    await panel.getByRole("button", { name: entry, exact: true }).click();
    await expect(agreement.getByRole("heading", { name: title })).toBeVisible();
    await expect(document.getByRole("heading", { name: title })).toBeVisible();
    await expectAccessible(page, `the document ${title}`);
    await agreement.getByRole("button", { name: "返回" }).click();
  }

  await panel.getByRole("button", { name: "已收集个人信息清单" }).click();
  const collected = route(page, "collected-info");
  await expect(collected.getByRole("heading", { name: "近7天已收集用户以下清单" })).toBeVisible();
  await expectAccessible(page, "the collected-information page");
  await collected.getByRole("button", { name: "返回" }).click();

  // A browser cannot open its site settings for the app: the entry says where they are.
  await panel.getByRole("button", { name: "权限管理" }).click();
  const help = page.getByRole("dialog", { name: "如何开启麦克风" });
  await expect(help).toContainText("请点按地址栏旁的网站设置图标");
  await expectAccessible(page, "the permission settings help");
  await help.getByRole("button", { name: "知道了" }).click();
  await expect(help).toHaveCount(0);

  await panel.getByRole("button", { name: "关于版本" }).click();
  const about = route(page, "about");
  await expect(about.getByRole("heading", { name: "关于我们" })).toBeVisible();
  await expect(about).toContainText("Tavelin");
  await expectAccessible(page, "the about page");
  await about.getByRole("button", { name: "返回" }).click();

  await panel.getByRole("button", { name: "注销账号" }).click();
  const cancel = page.getByRole("alertdialog", { name: "注销账号" });
  await expectAccessible(page, "the account cancellation confirmation");
  await cancel.getByRole("button", { name: "取消" }).click();
  await panel.getByRole("button", { name: "退出登录" }).click();
  const signOut = page.getByRole("alertdialog", { name: "退出登录" });
  await expect(signOut).toContainText("您确定要退出当前账号吗？");
  await expectAccessible(page, "the sign-out confirmation");
  await signOut.getByRole("button", { name: "退出" }).click();
  await expect(route(page, "welcome-login")).toBeVisible();
});

test("voice: the permission card, refusal and its help, a recording, its result and the full view", async ({
  page,
  context,
  request,
}) => {
  await request.delete(scripted);
  await request.post(`${scripted}/replies`, {
    data: { status: 200, body: { result: { source: "你好", target: "សួស្តី", target_tts: "" } } },
  });
  // The system prompt stays up for a while, as a user reads it: the explanation card shows.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const ask = media.getUserMedia.bind(media);
    let first = true;
    media.getUserMedia = async (constraints) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 4000));
      }
      return ask(constraints);
    };
  });
  await startLoggedIn(page);
  await route(page, "home").getByRole("button", { name: "语音翻译" }).click();
  const voice = route(page, "voice-translation");
  await expect(voice.getByRole("heading", { name: "语音翻译" })).toBeVisible();
  await expectAccessible(page, "the voice translation screen");

  await voice.getByRole("button", { name: "按住说中文" }).click();
  const card = page.getByRole("dialog", { name: "麦克风权限说明" });
  await expect(card).toBeVisible();
  await expectAccessible(page, "the permission explanation card");
  const settings = page.getByRole("dialog", { name: "提示" });
  await expect(settings).toBeVisible({ timeout: 10_000 });
  await expect(card).toHaveCount(0);
  await expectAccessible(page, "the microphone settings dialog");
  await settings.getByRole("button", { name: "去设置" }).click();
  const help = page.getByRole("dialog", { name: "如何开启麦克风" });
  await expectAccessible(page, "the microphone help");
  await help.getByRole("button", { name: "知道了" }).click();

  await context.grantPermissions(["microphone"]);
  await voice.getByRole("button", { name: "按住说中文" }).click();
  const panel = page.getByRole("dialog", { name: "请说中文" });
  await expect(panel.getByRole("img", { name: "正在录音" })).toBeVisible();
  await expectAccessible(page, "the recording overlay");
  await page.waitForTimeout(1000);
  await panel.getByRole("button", { name: "完成录音" }).click();
  await expect(panel).toContainText("你好");
  await expectAccessible(page, "the speech result panel");
  await panel.getByRole("button", { name: "翻译" }).click();
  await expect(panel).toHaveCount(0);
  await expect(voice.locator(".voice-bubble")).toHaveCount(2);
  await expectAccessible(page, "the voice translation screen with results");

  const bubble = voice.locator(".voice-row").filter({ hasText: "你好" });
  await bubble.getByRole("button", { name: "更多操作" }).click();
  await bubble.getByRole("button", { name: "全屏" }).click();
  const full = page.getByRole("dialog", { name: "译文" });
  await expect(full).toContainText("សួស្តី");
  await expectAccessible(page, "the voice full view");
});

test("pictures that cannot load: no launch page, and empty areas for the banner, promotion, more features", async ({
  page,
  context,
}) => {
  await withLaunchPage(context);
  await page.route("**/static/*.svg", (r) => r.abort());
  await storeBeforeLaunch(page, { ...(await deviceLogin()), terms: true });
  await page.goto("/");
  const hidden = async (picture: ReturnType<Page["locator"]>) => {
    await expect(picture).toHaveAttribute("data-broken", "");
    await expect(picture).toHaveCSS("visibility", "hidden");
  };
  // A launch page without its picture would be five seconds of a blank page: the app goes on.
  const home = route(page, "home");
  await expect(home).toBeVisible({ timeout: 20_000 });
  await hidden(home.getByRole("complementary", { name: "推荐" }).locator("img").first());
  await page.goBack();
  await hidden(page.getByRole("dialog", { name: "会员活动" }).locator(".promo__image"));
  await page.getByRole("dialog", { name: "会员活动" }).getByRole("button", { name: "关闭" }).click();
  await home.getByRole("button", { name: "更多功能" }).click();
  for (const picture of await route(page, "more-features").locator("li img").all()) await hidden(picture);
});

test("a document that cannot be loaded says so in Chinese, and 重试 loads it", async ({ page }) => {
  const address = e2eEnv.TAVELIN_AGREEMENT_URL_0 ?? "";
  await page.route(address, (r) => r.abort("connectionrefused"));
  await page.goto("/");
  await consentDialog(page).getByRole("link", { name: "《用户协议》" }).first().click();
  const agreement = route(page, "agreement");
  const failure = agreement.getByRole("alert");
  await expect(failure).toContainText("页面加载失败，请检查网络后重试");
  await expect(agreement.locator("iframe")).toBeHidden();
  await expectAccessible(page, "a document that failed to load");
  await page.unroute(address);
  await failure.getByRole("button", { name: "重试" }).click();
  await expect(failure).toHaveCount(0);
  await expect(
    page.frameLocator('[data-route="agreement"] iframe').getByRole("heading", { name: "用户协议" }),
  ).toBeVisible();
  await agreement.getByRole("button", { name: "返回" }).click();
  await expect(consentDialog(page)).toBeVisible();
});

test.describe("on a touch tablet 1280 × 800", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the app keeps a phone's column, centred, with both translation cards above the banner", async ({
    page,
  }) => {
    await startLoggedIn(page);
    const frame = await page.locator(".phone-frame").boundingBox();
    expect([frame?.x, frame?.width, frame?.height]).toEqual([400, 480, 800]);
    const home = route(page, "home");
    const voice = await home.getByRole("button", { name: "语音翻译" }).boundingBox();
    const banner = await home.getByRole("complementary", { name: "推荐" }).boundingBox();
    expect((voice?.y ?? 0) + (voice?.height ?? 0)).toBeLessThanOrEqual(banner?.y ?? 0);
    await expectAccessible(page, "the home screen on a tablet");
  });
});
