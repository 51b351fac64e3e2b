// The feedback form's input rules and its submission.
import { Progress } from "../core/navigation";
import { find } from "../core/registry";
import { showToast } from "../native/native-bridge";
import { ApiClient, isFailure } from "../net/api-client";
import { API_PATHS } from "../net/api-paths";
import { quietly } from "./login-flows";

export const CONTACT_LIMIT = 50;
export const CONTENT_LIMIT = 200;
export const ASK_CONTACT = "请留下您的手机号码，以便我们与您联系";
export const ASK_CONTENT = "请描述您的问题或建议";

// Without the "u" flag the pattern sees UTF-16 code units, so both halves of an emoji go.
const NOT_ALLOWED =
  /[^\u0020-\u007e\u00a0-\u00be\u2e80-\ua4cf\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u0080-\u009f\u2000-\u201f\r\n]/g;
const CHINESE = /[\u4e00-\u9fa5]/g;

/** Drops emoji and most symbols; ASCII, Latin-1 punctuation, CJK and full-width forms stay. */
export function symbolFilter(text: string): string {
  return text.replace(NOT_ALLOWED, "");
}

export function chineseFilter(text: string): string {
  return text.replace(CHINESE, "");
}

/** What the contact field keeps of typed or pasted text. */
export function contactText(input: string): string {
  return chineseFilter(symbolFilter(input)).slice(0, CONTACT_LIMIT);
}

/** What the content field keeps of typed or pasted text. */
export function contentText(input: string): string {
  return symbolFilter(input).slice(0, CONTENT_LIMIT);
}

export async function submitFeedback(contact: string, content: string): Promise<boolean> {
  const answer = await find(ApiClient).post(API_PATHS.feedback, { content, contact });
  return !isFailure(answer.data);
}

/** The submit button; answers true when the server took the feedback and the page may close. */
export async function sendFeedback(contactInput: string, contentInput: string): Promise<boolean> {
  const progress = find(Progress);
  progress.show();
  const contact = contactInput.trim();
  const content = contentInput.trim();
  if (contact === "") {
    progress.dismiss();
    void showToast(ASK_CONTACT);
    return false;
  }
  if (content === "") {
    progress.dismiss();
    void showToast(ASK_CONTENT);
    return false;
  }
  const ok = (await quietly(() => submitFeedback(contact, content))) ?? false;
  progress.dismiss();
  if (ok) void showToast("提交成功");
  return ok;
}
