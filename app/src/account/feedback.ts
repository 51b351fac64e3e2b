// The feedback form's input rules and its submission.

import { graphemes, limitGraphemes } from "../core/grapheme-limit";
import { showToast } from "../core/host/host-calls";
import { halfWidthDigits } from "./half-width-digits";
import type { AccountFlows } from "./login-flows";

export const CONTACT_LIMIT = 50;
export const CONTENT_LIMIT = 200;
export const ASK_CONTACT = "请留下您的手机号码，以便我们与您联系";
export const ASK_CONTENT = "请描述您的问题或建议";

// Without the "u" flag the pattern sees UTF-16 code units, so both halves of an emoji go. Kept:
// ASCII, Latin-1, Khmer and its symbols, general punctuation ("……", "※", but not the separators,
// the direction marks and bidirectional controls), currency ("€"), letterlike symbols and number
// forms ("℃", "Ⅲ"), circled numbers, geometric shapes ("○", "■"), CJK, compatibility forms and
// full-width forms. The zero-width space and non-joiner stay: Khmer text separates words with them.
const NOT_ALLOWED =
  /[^\r\n\u0020-\u007e\u0080-\u00ff\u1780-\u17ff\u19e0-\u19ff\u2000-\u200d\u2010-\u2027\u202f-\u205e\u20a0-\u20cf\u2100-\u218f\u2460-\u24ff\u25a0-\u25ff\u2e80-\ua4cf\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/g;
const CHINESE = /[\u4e00-\u9fa5]/g;
// A character drawn as an emoji: one outside the basic plane (with its skin tone, tags and joiners),
// one asked for in emoji style (U+FE0F), a keycap (U+20E3 after a digit).
const EMOJI_PART = /[\ud800-\udfff]|\ufe0f|\u20e3/;

/**
 * Drops emoji and the like, each with everything that belonged to it (the joiners, variation
 * selectors, skin tones and tags that are invisible alone); text in Chinese, Khmer or Latin letters
 * and its punctuation stay.
 */
export function symbolFilter(text: string): string {
  let kept = text;
  if (EMOJI_PART.test(text)) {
    kept = "";
    for (const character of graphemes(text)) if (!EMOJI_PART.test(character)) kept += character;
  }
  return kept.replace(NOT_ALLOWED, "");
}

export function chineseFilter(text: string): string {
  return text.replace(CHINESE, "");
}

/** A field's input rule: what it drops, how many characters it keeps, what it says on a cut. */
export interface FieldRule {
  filter: (text: string) => string;
  limit: number;
  cutMessage: string;
}

// The limits count characters as the user sees them: a Khmer syllable of several code points is one.

/** The contact field: full-width digits as ASCII ones (the contact is usually a phone number). */
export const CONTACT_RULE: FieldRule = {
  filter: (text) => chineseFilter(symbolFilter(halfWidthDigits(text))),
  limit: CONTACT_LIMIT,
  cutMessage: `联系方式最多${CONTACT_LIMIT}个字，超出的部分未保留`,
};

export const CONTENT_RULE: FieldRule = {
  filter: symbolFilter,
  limit: CONTENT_LIMIT,
  cutMessage: `反馈内容最多${CONTENT_LIMIT}个字，超出的部分未保留`,
};

/** What a field keeps of typed or pasted text, filtered first, then cut; and whether it was cut. */
export function keptInput(rule: FieldRule, input: string): { text: string; cut: boolean } {
  const filtered = rule.filter(input);
  const text = limitGraphemes(filtered, rule.limit);
  return { text, cut: text.length < filtered.length };
}

export const contactText = (input: string): string => keptInput(CONTACT_RULE, input).text;
export const contentText = (input: string): string => keptInput(CONTENT_RULE, input).text;

/**
 * The submit button; answers true when the server took the feedback and the page may close.
 * `signal` fires when the page goes (system back): a submission still waiting is abandoned quietly.
 */
export async function sendFeedback(
  flows: AccountFlows,
  contactInput: string,
  contentInput: string,
  signal?: AbortSignal,
): Promise<boolean> {
  const contact = contactInput.trim();
  const content = contentInput.trim();
  if (contact === "") {
    void showToast(flows.toaster, ASK_CONTACT);
    return false;
  }
  if (content === "") {
    void showToast(flows.toaster, ASK_CONTENT);
    return false;
  }
  const ok =
    (await flows.maskedWait(signal, () => flows.account.submitFeedback(contact, content, signal))) ?? false;
  if (ok) void showToast(flows.toaster, "提交成功");
  return ok;
}
