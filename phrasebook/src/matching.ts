import type { Lang } from "./languages";

// How people write a phrase the book holds in another wording that says the same thing. Each
// rule is a reading of the language, applied to keys (phraseKey's output: no spaces, no
// punctuation), never a blind trim: a particle that changes what is said stays.

// Khmer spellings people type either way: the older ំរ of ជំរាប for ម្រ, the phone spelling
// អោយ for ឱ្យ, and the vowel and sign orders keyboards produce for ញ៉ាំ.
const KHMER_SPELLINGS: readonly [RegExp, string][] = [
  [/\u17c6\u179a/gu, "\u1798\u17d2\u179a"],
  [/\u17a2\u17c4\u1799/gu, "\u17b1\u17d2\u1799"],
  [/\u17c6\u17b6/gu, "\u17b6\u17c6"],
  [/\u1789\u17bb\u17b6/gu, "\u1789\u17c9\u17b6"],
];

// Erhua and the short 哪: 这儿 is 这里, 在哪 at the end is 在哪里.
const CHINESE_SPELLINGS: readonly [RegExp, string][] = [
  [/([这那哪])儿/gu, "$1里"],
  [/([点会弯])儿/gu, "$1"],
  [/([在去到])哪$/gu, "$1哪里"],
];

// 请 and 请问 ask politely and say nothing more; what follows them must still be a phrase of its own
// (请假 is not 假).
const CHINESE_POLITE_LEAD = /^(?:请问|麻烦你|麻烦|请)(?=.{2})/u;
// Modal particles that only colour a sentence; 了 after a short phrase marks what has happened
// (我饿了 and 我饿 say the same). 吗 and 呢 are not among them: they make a question.
const CHINESE_MODAL_TAIL = /(?<=..)(?:[啊呀啦哦嘛哈吧]+|了[啊呀啦哦嘛哈吧]*)$/u;

// តើ opens a question that is one without it; សូម is "please", unless it is part of សូមទោស ("sorry").
const KHMER_POLITE_LEAD = /^(?:តើ|សូម(?!ទោស))(?=.)/u;
// បាទ and ចាស at the end are the speaker's politeness.
const KHMER_POLITE_TAIL = /(?<=.)(?:បាទ|ចាស)+$/u;
// ទេ closing a negation (មិន … ទេ, អត់ … ទេ) is often left out in speech without changing it. A ទេ
// without a negation before it makes a question or says "no", and stays.
const KHMER_NEGATION = /(?:មិន|អត់|គ្មាន|កុំ|ពុំ)/u;
const KHMER_NEGATION_TAIL = /(?<=.)ទេ$/u;

/** Spelling variants in one form; used for search and lookup alike. */
export function spellingForm(lang: Lang, key: string): string {
  let out = key;
  for (const [from, to] of lang === "zh" ? CHINESE_SPELLINGS : KHMER_SPELLINGS) out = out.replace(from, to);
  return out;
}

/**
 * A key without what does not change its meaning: the form both the book's phrases and a typed
 * text are compared in when their exact keys differ.
 */
export function looseKey(lang: Lang, key: string): string {
  let out = spellingForm(lang, key);
  if (lang === "zh") {
    out = out.replace(CHINESE_POLITE_LEAD, "");
    for (let before = ""; before !== out; ) {
      before = out;
      out = out.replace(CHINESE_MODAL_TAIL, "");
    }
    return out;
  }
  for (let before = ""; before !== out; ) {
    before = out;
    out = out.replace(KHMER_POLITE_LEAD, "").replace(KHMER_POLITE_TAIL, "");
  }
  if (KHMER_NEGATION.test(out.slice(0, -2))) out = out.replace(KHMER_NEGATION_TAIL, "");
  return out;
}

const CHINESE_QUESTION = /(?:吗|呢|哪|什么|几|多少|怎么|谁|为什么|多久|多长|是不是|有没有|能不能|可不可以)/u;

/** Whether a Chinese phrase asks something, so a 呢 after it adds nothing. */
export function asksInChinese(text: string): boolean {
  return CHINESE_QUESTION.test(text);
}

/** Whether a Khmer phrase asks someone to do something, so a ផង after it adds nothing. */
export function asksToDoInKhmer(text: string): boolean {
  return /^(?:សូម|ជួយ|ចាំ|រង់ចាំ|កុំ)/u.test(text);
}

/**
 * Forms of a typed text's loose key with a particle that adds nothing only after some phrases:
 * 呢 after a question (你呢 alone asks "and you?"), ផង after a request (ខ្ញុំផង is "me too").
 */
export function conditionalForms(
  lang: Lang,
  loose: string,
): { key: string; holds: (phrase: string) => boolean }[] {
  if (lang === "zh") {
    const bare = loose.replace(/(?<=..)呢$/u, "");
    return bare === loose ? [] : [{ key: looseKey(lang, bare), holds: asksInChinese }];
  }
  const bare = loose.replace(/(?<=.)ផង$/u, "");
  return bare === loose ? [] : [{ key: looseKey(lang, bare), holds: asksToDoInKhmer }];
}
