// What a screen reader and a keyboard meet: where focus goes as screens and dialogs open and close.
import { e2eEnv } from "../playwright.config";
import { route } from "../support/app";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, type Page, test } from "../support/test";

const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;

async function startLoggedIn(page: Page): Promise<void> {
  await storeBeforeLaunch(page, { ...(await deviceLogin()), terms: true });
  await page.goto("/");
  await expect(route(page, "home")).toBeVisible();
}

test("focus moves into each screen and dialog that opens and back to its opener when it closes", async ({
  page,
  request,
}) => {
  await request.delete(scripted);
  await startLoggedIn(page);
  const home = route(page, "home");

  const settings = home.getByRole("button", { name: "设置" });
  await settings.click();
  const panel = page.getByRole("navigation", { name: "设置" });
  await expect(panel.getByRole("combobox", { name: "显示拼音" })).toBeFocused();

  // The contact dialog: its first control, then back to the entry that opened it.
  const contactEntry = panel.getByRole("button", { name: "联系我们" });
  await contactEntry.press("Enter");
  const contact = page.getByRole("dialog", { name: "联系我们" });
  await expect(contact.getByRole("button", { name: "取消" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(contact).toHaveCount(0);
  await expect(contactEntry).toBeFocused();

  // A page: its heading; back returns to the entry.
  const feedbackEntry = panel.getByRole("button", { name: "用户反馈" });
  await feedbackEntry.click();
  const feedback = route(page, "feedback");
  await expect(feedback.getByRole("heading", { name: "用户反馈" })).toBeFocused();
  await feedback.getByRole("button", { name: "返回" }).click();
  await expect(feedbackEntry).toBeFocused();

  // A confirmation starts on the word that keeps everything; Escape closes it.
  const signOff = panel.getByRole("button", { name: "退出登录" });
  await signOff.click();
  const confirm = page.getByRole("alertdialog");
  await expect(confirm.getByRole("button", { name: "取消" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(confirm).toHaveCount(0);
  await expect(signOff).toBeFocused();

  // The full view of a result, and the system back out of a screen.
  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await expect(settings).toBeFocused();
  const textEntry = home.getByRole("button", { name: "文本翻译" });
  await textEntry.click();
  const text = route(page, "text-translation");
  await expect(text.getByRole("heading", { name: "输入翻译" })).toBeFocused();
  await text.getByRole("textbox", { name: "原文" }).fill("你好");
  await text.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(text.getByRole("region", { name: "译文" })).toHaveText("សួស្តី");
  const enlarge = text.getByRole("button", { name: "全屏" });
  await enlarge.click();
  const full = page.getByRole("dialog", { name: "译文" });
  await expect(full.getByRole("region", { name: "译文" })).toBeFocused();
  await full.getByRole("button", { name: "缩小" }).click();
  await expect(enlarge).toBeFocused();
  await page.goBack();
  await expect(text).toHaveCount(0);
  await expect(textEntry).toBeFocused();
});

test("feedback counts what the content holds and says when a paste was cut", async ({ page }) => {
  await startLoggedIn(page);
  await route(page, "home").getByRole("button", { name: "设置" }).click();
  await page.getByRole("navigation", { name: "设置" }).getByRole("button", { name: "用户反馈" }).click();
  const feedback = route(page, "feedback");
  const content = feedback.getByRole("textbox", { name: "反馈内容" });
  await expect(content).toHaveAccessibleDescription("已输入0字，最多200字");

  // An emoji goes with its joiners and skin tones: nothing invisible is left to count.
  await content.focus();
  await page.keyboard.insertText("好👨‍👩‍👧👍🏽\u200f");
  await expect(content).toHaveValue("好");
  await expect(feedback.getByText("1/200")).toBeVisible();

  await content.fill("");
  await page.keyboard.insertText("问".repeat(5000));
  await expect(content).toHaveValue("问".repeat(200));
  await expect(page.getByRole("status")).toHaveText("反馈内容最多200个字，超出的部分未保留");
  await expect(content).toHaveAccessibleDescription("已输入200字，最多200字");
});
