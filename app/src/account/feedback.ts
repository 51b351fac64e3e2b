// The feedback form's input rules and its submission.

import { API_PATHS } from "@tavelin/protocol";
import { limitGraphemes } from "../core/grapheme-limit";
import { showToast } from "../core/host-calls";
import { find } from "../core/registry";
import { ApiClient, isFailure } from "../core/server-link/api-client";
import { halfWidthDigits } from "./half-width-digits";
import { maskedWait } from "./login-flows";

export const CONTACT_LIMIT = 50;
export const CONTENT_LIMIT = 200;
export const ASK_CONTACT = "请留下您的手机号码，以便我们与您联系";
export const ASK_CONTENT = "请描述您的问题或建议";

// Without the "u" flag the pattern sees UTF-16 code units, so both halves of an emoji go. Kept:
// ASCII, Latin-1, Khmer and its symbols, general punctuation ("……", "※", but not the separators
// and bidirectional controls), currency ("€"), letterlike symbols and number forms ("℃", "Ⅲ"),
// circled numbers, geometric shapes ("○", "■"), CJK, compatibility forms and full-width forms.
const NOT_ALLOWED =
  /[^\r\n\u0020-\u007e\u0080-\u00ff\u1780-\u17ff\u19e0-\u19ff\u2000-\u2027\u202f-\u205e\u20a0-\u20cf\u2100-\u218f\u2460-\u24ff\u25a0-\u25ff\u2e80-\ua4cf\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/g;
const CHINESE = /[\u4e00-\u9fa5]/g;

/** Drops emoji and the like; text in Chinese, Khmer or Latin letters and its punctuation stay. */
export function symbolFilter(text: string): string {
  return text.replace(NOT_ALLOWED, "");
}

export function chineseFilter(text: string): string {
  return text.replace(CHINESE, "");
}

// The limits count characters as the user sees them: a Khmer syllable of several code points is one.

/**
 * What the contact field keeps of typed or pasted text: full-width digits as ASCII ones (the contact
 * is usually a phone number), filtered, then cut.
 */
export function contactText(input: string): string {
  return limitGraphemes(chineseFilter(symbolFilter(halfWidthDigits(input))), CONTACT_LIMIT);
}

/** What the content field keeps of typed or pasted text: filtered first, then cut. */
export function contentText(input: string): string {
  return limitGraphemes(symbolFilter(input), CONTENT_LIMIT);
}

export async function submitFeedback(
  contact: string,
  content: string,
  signal?: AbortSignal,
): Promise<boolean> {
  const answer = await find(ApiClient).post(API_PATHS.feedback, { content, contact }, { signal });
  return !isFailure(answer.data);
}

/**
 * The submit button; answers true when the server took the feedback and the page may close.
 * `signal` fires when the page goes (system back): a submission still waiting is abandoned quietly.
 */
export async function sendFeedback(
  contactInput: string,
  contentInput: string,
  signal?: AbortSignal,
): Promise<boolean> {
  const contact = contactInput.trim();
  const content = contentInput.trim();
  if (contact === "") {
    void showToast(ASK_CONTACT);
    return false;
  }
  if (content === "") {
    void showToast(ASK_CONTENT);
    return false;
  }
  const ok = (await maskedWait(signal, () => submitFeedback(contact, content, signal))) ?? false;
  if (ok) void showToast("提交成功");
  return ok;
}
