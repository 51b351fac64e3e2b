import { readFileSync } from "node:fs";
import { serverLog } from "../playwright.config";
import { framesDrawn, reachWelcomeAgreed, route, stored, watchStatus } from "../support/app";
import { expectAccessible } from "../support/axe";
import { expect, type Page, test } from "../support/test";

const PHONE_A = "13800138000";
const PHONE_B = "13900139000";

/** The code the development SMS sender printed for `phone` after `before` lines of output. */
async function smsCode(phone: string, before: number): Promise<string> {
  const pattern = new RegExp(`SMS code for ${phone}: (\\d+)`);
  let code: string | undefined;
  await expect
    .poll(() => {
      const lines = readFileSync(serverLog, "utf8").split("\n").slice(before);
      code = lines.map((l) => pattern.exec(l)?.[1]).findLast(Boolean);
      return code;
    })
    .toBeTruthy();
  return code!;
}

const logLines = () => readFileSync(serverLog, "utf8").split("\n").length - 1;

const toast = (page: Page) => page.getByRole("status");

async function phoneLogin(page: Page, phone: string): Promise<void> {
  const form = route(page, "phone-login");
  await expect(form.getByRole("heading", { name: "手机号登录" })).toBeVisible();
  await form.getByRole("textbox", { name: "手机号" }).fill(phone);
  const lines = logLines();
  await form.getByRole("button", { name: "获取验证码" }).click();
  await expect(form.getByRole("button", { name: /重新获取\(\d+\)s/ })).toBeVisible();
  await form.getByRole("textbox", { name: "验证码" }).fill(await smsCode(phone, lines));
  await form.getByRole("button", { name: "登录" }).click();
  await expect(route(page, "home")).toBeVisible();
}

/** From the welcome page with the box already ticked: the link, then the phone page. */
async function toPhonePage(page: Page): Promise<void> {
  const welcome = route(page, "welcome-login");
  const more = welcome.getByRole("button", { name: "更多登录方式>" });
  if (await more.isVisible()) await more.click();
  await welcome.getByRole("button", { name: "手机号登录>" }).click();
}

async function translate(page: Page, text: string, collect: boolean): Promise<void> {
  await route(page, "home").getByRole("button", { name: "文本翻译" }).click();
  const screen = route(page, "text-translation");
  await screen.getByRole("textbox", { name: "原文" }).fill(text);
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(screen.getByRole("region", { name: "译文" })).not.toBeEmpty();
  if (collect) {
    await screen.getByRole("button", { name: "收藏", exact: true }).click();
    await expect(toast(page)).toHaveText("收藏成功");
  }
  await screen.getByRole("button", { name: "返回" }).first().click();
  await expect(route(page, "home")).toBeVisible();
}

async function openSettings(page: Page) {
  await route(page, "home").getByRole("button", { name: "设置" }).click();
  const panel = page.getByRole("navigation", { name: "设置" });
  await expect(panel).toBeVisible();
  return panel;
}

test("from consent through phone login, records, feedback, sign-out and account cancellation", async ({
  page,
}) => {
  await page.goto("/");
  // The app's one live region is in the page before any message, and each message goes into it.
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toHaveText("");
  await toast(page).evaluate((region) => region.setAttribute("data-first-region", ""));
  const firstRegion = page.locator("[data-first-region]");
  await page.getByRole("button", { name: "同意并继续" }).click();
  const welcome = route(page, "welcome-login");
  await expect(welcome.getByRole("heading", { name: "欢迎登录！" })).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, "the welcome login page");
  // Rendered text, so a link's leading space that the page drops shows up here.
  expect(await welcome.locator("p").innerText()).toBe(
    "我已阅读并同意 《用户协议》、 《隐私政策》、 《个人信息清单》、 《第三方信息共享清单及SDK目录》以及《儿童隐私政策》",
  );

  // Unticked, the link asks for the agreements first; agreeing ticks the box and goes on.
  await welcome.getByRole("button", { name: "更多登录方式>" }).click();
  const prompt = page.getByRole("dialog", { name: "温馨提示" });
  await expect(prompt).toBeVisible();
  await expectAccessible(page, "the agreement prompt");
  expect(await prompt.locator("p").innerText()).toBe(
    "\u3000\u3000为了更好地保障您的权益，请认真阅读并同意 《用户协议》 《隐私政策》 后进行登录",
  );
  await prompt.getByRole("button", { name: "同意并继续" }).click();
  await expect(welcome.getByRole("checkbox", { name: "同意协议" })).toBeChecked();
  await toPhonePage(page);
  await expectAccessible(page, "the phone login page");
  await phoneLogin(page, PHONE_A);
  const userA = await stored(page, "userId");
  expect(userA).toEqual(expect.any(Number));

  await translate(page, "你好", true);

  await route(page, "home").getByRole("button", { name: "翻译记录" }).click();
  const overview = route(page, "records");
  await expect(overview.getByRole("region", { name: "翻译历史" })).toContainText("你好");
  await expect(overview.getByRole("region", { name: "收藏中心" })).toContainText("你好");
  await expectAccessible(page, "the records overview");

  await overview.getByRole("button", { name: "更多收藏中心" }).click();
  const list = route(page, "record-list");
  await expect(list.getByRole("heading", { name: "收藏中心" })).toBeVisible();
  await list.getByRole("button", { name: "清除收藏" }).click();
  const confirm = page.getByRole("alertdialog", { name: "清除收藏" });
  await expectAccessible(page, "the clear confirmation");
  await confirm.getByRole("button", { name: "清除" }).click();
  await expect(list.getByText("暂无收藏，快去添加吧~")).toBeVisible();
  await expectAccessible(page, "the empty collection");
  await list.getByRole("button", { name: "返回" }).click();
  await expect(overview.getByRole("region", { name: "收藏中心" })).toHaveCount(0);
  await expect(overview.getByRole("region", { name: "翻译历史" })).toBeVisible();
  await overview.getByRole("button", { name: "返回" }).click();

  let panel = await openSettings(page);
  await expectAccessible(page, "the settings panel");
  await panel.getByRole("button", { name: "用户反馈" }).click();
  const feedback = route(page, "feedback");
  await feedback.getByRole("textbox", { name: "联系方式" }).fill(` ${PHONE_A} `);
  await feedback.getByRole("textbox", { name: "反馈内容" }).fill("翻译很准确😀");
  await expect(feedback.getByRole("textbox", { name: "反馈内容" })).toHaveValue("翻译很准确");
  await expectAccessible(page, "the feedback page");
  await feedback.getByRole("button", { name: "提交反馈" }).click();
  await expect(toast(page)).toHaveText("提交成功");
  await expect(feedback).toHaveCount(0);
  await expect(panel).toBeVisible();

  await panel.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("alertdialog", { name: "退出登录" }).getByRole("button", { name: "退出" }).click();
  await expect(welcome).toBeVisible();
  await expect(firstRegion).toHaveText("已退出登录");
  await page.goBack();
  await expect(welcome).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(1);
  expect(await stored(page, "token")).toBeUndefined();

  // A second user logs in, translates, and cancels the account.
  await welcome.getByRole("checkbox", { name: "同意协议" }).check({ force: true });
  await toPhonePage(page);
  await phoneLogin(page, PHONE_B);
  const userB = await stored(page, "userId");
  expect(userB).not.toBe(userA);
  await translate(page, "谢谢", true);
  expect(await stored(page, `text_record_${userB}`)).toContain("谢谢");

  panel = await openSettings(page);
  await panel.getByRole("button", { name: "注销账号" }).click();
  const cancel = page.getByRole("alertdialog", { name: "注销账号" });
  await expectAccessible(page, "the cancellation confirmation");
  // A server that does not answer: "取消" stays above the mask and ends the wait with the dialog.
  await page.route("**/api/user/logout", () => {});
  await cancel.getByRole("button", { name: "注销" }).click();
  await expect(page.getByTestId("progress")).toBeVisible();
  await cancel.getByRole("button", { name: "取消" }).click();
  await expect(cancel).toHaveCount(0);
  await expect(page.getByTestId("progress")).toBeHidden();
  await page.unroute("**/api/user/logout");
  await panel.getByRole("button", { name: "注销账号" }).click();
  await cancel.getByRole("button", { name: "注销" }).click();
  await expect(welcome).toBeVisible();
  await expect(toast(page)).toHaveText("账号已成功注销");
  for (const prefix of ["text_record_", "voice_record_", "collection_record_"]) {
    await expect.poll(() => stored(page, `${prefix}${userB}`)).toBe("[]");
  }
  expect(await stored(page, `text_record_${userA}`)).toContain("你好");
  expect(await stored(page, "userId")).toBeUndefined();
});

test("the WeChat stand-in logs in through its authorisation sheet and the OAuth exchange", async ({
  page,
}) => {
  const welcome = await reachWelcomeAgreed(page);
  await welcome.getByRole("button", { name: "微信登录" }).click();
  const sheet = page.getByRole("dialog", { name: "模拟微信授权" });
  await expectAccessible(page, "the WeChat stand-in sheet");
  await sheet.getByRole("button", { name: "拒绝" }).click();
  await expect(welcome.getByRole("button", { name: "微信登录" })).toBeVisible();
  await welcome.getByRole("button", { name: "微信登录" }).click();
  await sheet.getByRole("button", { name: "同意", exact: true }).click();
  await expect(route(page, "home")).toBeVisible();
  await expect(toast(page)).toHaveText("登录成功");
});

test("the login and feedback forms work from the keyboard; back abandons a request that waits", async ({
  page,
}) => {
  await reachWelcomeAgreed(page);
  await toPhonePage(page);
  const form = route(page, "phone-login");
  const phone = form.getByRole("textbox", { name: "手机号" });
  const code = form.getByRole("textbox", { name: "验证码" });
  const login = form.getByRole("button", { name: "登录" });
  // What phones need to offer the number and the code from the SMS.
  expect(await phone.evaluate((f: HTMLInputElement) => [f.autocomplete, f.inputMode])).toEqual([
    "tel",
    "numeric",
  ]);
  expect(await code.evaluate((f: HTMLInputElement) => f.autocomplete)).toBe("one-time-code");
  await expect(login).toHaveAttribute("aria-disabled", "true");

  // Typed on a keyboard in full-width mode.
  await phone.pressSequentially("１３７００１３７０００");
  await expect(phone).toHaveValue("13700137000");

  // A code request the server never answers: the back arrow, above the mask, ends the wait.
  await page.route("**/v1/svc/sms", () => {});
  await form.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByTestId("progress")).toBeVisible();
  await form.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("progress")).toBeHidden();
  await expect(route(page, "welcome-login")).toBeVisible();
  await page.unroute("**/v1/svc/sms");
  await toPhonePage(page);
  await phone.fill("13700137000");
  const lines = logLines();
  await form.getByRole("button", { name: "获取验证码" }).click();
  const counting = form.getByRole("button", { name: /重新获取\(\d+\)s/ });
  await expect(counting).toHaveAttribute("aria-disabled", "true");
  await expectAccessible(page, "the phone login page during the countdown");
  await code.fill(await smsCode("13700137000", lines));
  await expect(login).not.toHaveAttribute("aria-disabled");

  // Enter logs in; a second Enter while the server is held sends nothing more.
  let logins = 0;
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/tool/user/login/v1", async (request) => {
    logins++;
    await held;
    await request.continue();
  });
  await code.press("Enter");
  await expect(page.getByTestId("progress")).toBeVisible();
  await code.press("Enter");
  release();
  await expect(route(page, "home")).toBeVisible();
  expect(logins).toBe(1);
  await page.unroute("**/tool/user/login/v1");

  await route(page, "home").getByRole("button", { name: "设置" }).click();
  const panel = page.getByRole("navigation", { name: "设置" });
  await panel.getByRole("button", { name: "用户反馈" }).click();
  const feedback = route(page, "feedback");
  const contact = feedback.getByRole("textbox", { name: "联系方式" });
  // Enter goes through the same checks as the button.
  await contact.fill("13700137000");
  await contact.press("Enter");
  await expect(toast(page)).toHaveText("请描述您的问题或建议");

  // A server that does not answer: back ends the wait at once, and nothing is said later.
  let feedbacks = 0;
  await page.route("**/api/v1/svc/feedback/add", () => {
    feedbacks++;
  });
  await feedback.getByRole("textbox", { name: "反馈内容" }).fill("按回车也能提交");
  const sent = page.waitForRequest((r) => r.url().includes("/svc/feedback/add"));
  await contact.press("Enter");
  await expect(page.getByTestId("progress")).toBeVisible();
  await contact.press("Enter");
  await sent;
  const said = await watchStatus(page);
  const abandoned = page.waitForEvent("requestfailed", (r) => r.url().includes("/svc/feedback/add"));
  // The back arrow stays above the mask: a phone without a back key can leave too.
  await feedback.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("progress")).toBeHidden();
  await expect(feedback).toHaveCount(0);
  await expect(panel).toBeVisible();
  expect(feedbacks).toBe(1);
  // The request was called off and its end handled; a word it had would wait for the toast still up.
  await abandoned;
  await framesDrawn(page);
  await expect(toast(page)).toHaveText("");
  expect(said.filter((text) => text !== "请描述您的问题或建议")).toEqual([]);
});
