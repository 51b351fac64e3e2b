import type { Lang } from "./languages";
import { numbersInWords } from "./numbers-read";

// How people write a phrase the book holds in another wording that says the same thing. Each
// rule is a reading of the language, applied to keys (phraseKey's output: no spaces, no
// punctuation), never a blind trim: a particle that changes what is said stays.

// The spoken នៅណា for នៅឯណា ("where"), អី for អ្វី ("what"), ម៉េច for យ៉ាងម៉េច and
// យ៉ាងដូចម្តេច ("how"), ហើយនៅ for ហើយឬនៅ ("yet?"), គីឡូ for គីឡូក្រាម and the price asked with
// តម្លៃប៉ុន្មាន ("what price") for ថ្លៃប៉ុន្មាន ("how much"); the spellings of letters
// are the reader form's.
const KHMER_SPELLINGS: readonly [RegExp, string][] = [
  [/នៅណា$/gu, "នៅឯណា"],
  [/អ្វី/gu, "អី"],
  [/(?:យ៉ាង)?ដូចម្តេច|យ៉ាងម៉េច/gu, "ម៉េច"],
  [/ហើយឬនៅ$/gu, "ហើយនៅ"],
  [/គីឡូក្រាម/gu, "គីឡូ"],
  [/តម្លៃប៉ុន្មាន/gu, "ថ្លៃប៉ុន្មាន"],
];
// A question closed by អត់ or ឬទេ/ឬអត់ ("… or not?") asks what ទេ asks; a negating អត់ comes
// before its verb, never last. ដែរ before it only softens the question (ចេះភាសាចិនដែរឬទេ), unless
// a ក៏ makes it "too" (ក៏ចង់ទៅដែរទេ, "do you want to go too?").
const KHMER_QUESTION_TAIL = /(?<=.)(?:ឬ)?(?:អត់|ទេ)$/u;
const KHMER_SOFT_QUESTION_TAIL = /(?<=.)ដែរ(?=(?:ឬ)?(?:អត់|ទេ)$)/u;

// Erhua (这儿 is 这里), the short 哪 at the end (在哪 is 在哪里), 几点钟 for 几点.
const CHINESE_SPELLINGS: readonly [RegExp, string][] = [
  [/([这那哪])儿/gu, "$1里"],
  [/([点会弯])儿/gu, "$1"],
  [/([在去到])哪$/gu, "$1哪里"],
  [/点钟/gu, "点"],
];

// 请, 请问 and 请问一下 ask politely and say nothing more, and so does the 您 after them, and an interjection
// opening a sentence (嗯，好的; 哦，太贵了); what follows must still be a phrase of its own (请假 is
// not 假).
const CHINESE_POLITE_LEAD =
  /^(?:[嗯哦噢哎诶啊]+)?(?:请问一下|麻烦问一下|问一下|请问|麻烦您|麻烦你|麻烦|请您|请你|请)?(?=.{2})/u;
// Modal particles that only colour a sentence, and 一下 softening a request (停一下); 了 after a
// phrase of two characters or more marks what has happened (我饿了 and 我饿 say the same). 吗 and
// 呢 are not among them: they make a question.
const CHINESE_MODAL_TAIL = /(?<=.)(?:[啊呀啦哦嘛哈吧呗~]|一下)$|(?<=..)了$/u;
// Words that say the same: 不见了 is 丢了 (我的护照不见了), 两 is 二.
const CHINESE_SAME: readonly [RegExp, string][] = [
  [/不见了$/u, "丢了"],
  [/两/gu, "二"],
];

// តើ opens a question that is one without it; សូម is "please", unless it is part of សូមទោស ("sorry").
const KHMER_POLITE_LEAD = /^(?:តើ|សូម(?!ទោស))(?=.)/u;
// បាទ and ចាស at the end are the speaker's politeness; ហើយ after a longer phrase marks what has
// happened, as 了 does (ខ្ញុំបាត់កាបូបហើយ). After a short one it makes the word (លាហើយ, ដល់ហើយ).
const KHMER_POLITE_TAIL = /(?<=.)(?:បាទ|ចាស)$|(?<=.{7})ហើយ$/u;
// Spoken negation: អត់ for មិន (អត់យល់, but not អត់ទោស "pardon"), and មិនមាន is គ្មាន.
const KHMER_SAME: readonly [RegExp, string][] = [
  [/អត់(?!ទោស)/gu, "មិន"],
  [/មិនមាន/gu, "គ្មាន"],
];
// ទេ closing a negation (មិន … ទេ) is often left out in speech without changing it. A ទេ without a
// negation before it makes a question or says "no", and stays.
const KHMER_NEGATION = /(?:មិន|គ្មាន|កុំ|ពុំ)/u;
const KHMER_NEGATION_TAIL = /(?<=.)ទេ$/u;

const rewrite = (key: string, rules: readonly [RegExp, string][]) =>
  rules.reduce((out, [from, to]) => out.replace(from, to), key);

/** Spoken and written variants of words in one form. */
export function spellingForm(lang: Lang, key: string): string {
  return rewrite(key, lang === "zh" ? CHINESE_SPELLINGS : KHMER_SPELLINGS);
}

function untilSettled(key: string, step: (key: string) => string): string {
  let out = key;
  for (let before = ""; before !== out; ) {
    before = out;
    out = step(out);
  }
  return out;
}

/**
 * A key without what does not change its meaning: the form both the book's phrases and a typed
 * text are compared in when their exact keys differ.
 */
export function looseKey(lang: Lang, key: string): string {
  const spelt = numbersInWords(lang, spellingForm(lang, key));
  if (lang === "zh") {
    const same = rewrite(spelt.replace(CHINESE_POLITE_LEAD, ""), CHINESE_SAME);
    return untilSettled(same, (k) => k.replace(CHINESE_MODAL_TAIL, ""));
  }
  const polite = untilSettled(spelt, (k) => k.replace(KHMER_POLITE_LEAD, "").replace(KHMER_POLITE_TAIL, ""));
  const plain = polite.includes("ក៏") ? polite : polite.replace(KHMER_SOFT_QUESTION_TAIL, "");
  const bare = rewrite(plain.replace(KHMER_QUESTION_TAIL, "ទេ"), KHMER_SAME);
  return KHMER_NEGATION.test(bare.slice(0, -2)) ? bare.replace(KHMER_NEGATION_TAIL, "") : bare;
}

const CHINESE_QUESTION = /(?:吗|呢|哪|什么|几|多少|怎么|谁|为什么|多久|多长|是不是|有没有|能不能|可不可以)/u;

/** Whether a Chinese phrase asks something, so a 呢 after it adds nothing. */
export function asksInChinese(text: string): boolean {
  return CHINESE_QUESTION.test(text);
}

/** Whether a Khmer phrase asks someone to do something, so a ផង or ណា after it adds nothing. */
export function asksToDoInKhmer(text: string): boolean {
  return /^(?:សូម|ជួយ|ចាំ|រង់ចាំ|កុំ)/u.test(text);
}

const always = () => true;

// A word calling the listener written onto the end of a Khmer sentence (ដល់ហើយបង): dropped only
// after a word that closes a sentence or after a greeting or thanks, where it cannot be the
// object of a verb (ខ្ញុំចាំបង is "I'll wait for you").
const KHMER_ADDRESS_TAIL = /(?<=.)(?:បង|អូន|ប្អូន|លោកស្រី|លោក|ពូ|មីង|អ៊ំ)$/u;
const KHMER_CLOSING_WORD = /(?:ទេ|ហើយ|នៅ|ណា|អី|អ្វី|ម៉េច|ប៉ុន្មាន|ផង|អត់|ដែរ|ឬ|សិន|ចុះ|ពេក|ណាស់|មែន|^បាន)$/u;
const KHMER_FORMULA = /^(?:អរគុណ|សួស្តី|សុំទោស|ជម្រាប)/u;
// ដែរ softening a question (ញ៉ាំអីដែរ, ទៅណាដែរ); after anything else it is "too".
const KHMER_SOFT_QUESTION = /(?<=(?:អី|អ្វី|ណា|ម៉េច|ប៉ុន្មាន|នរណា))ដែរ$/u;

// A greeting, thanks or apology said whole, then the person it is said to: any word Khmer calls
// someone by fits there (អរុណសួស្តីលោកស្រី, អត់ទោសលោកតា), as nothing else can follow it.
const KHMER_GREETING_TO =
  /^((?:ខ្ញុំ)?(?:សូម|សុំ)?(?:អភ័យ)?ទោស|អត់ទោស|(?:អរុណ|ទិវា|សាយ័?ណ្ហ|រាត្រី)?សួស្តី|ជម្រាប(?:សួរ|លា)|អរគុណ(?:ច្រើន)?)(?:លោក(?:ស្រី|តា|យាយ|គ្រូ)?|អ្នកគ្រូ|បង(?:ស្រី|ប្រុស)?|អូន|ប្អូន|ពូ|មីង|អ៊ំ|ម៉ែ|តា|យាយ)$/u;

function khmerWithoutSofteners(key: string): string {
  const greeted = key.match(KHMER_GREETING_TO);
  if (greeted) return greeted[1]!;
  const address = key.match(KHMER_ADDRESS_TAIL);
  let out = key;
  if (address) {
    const rest = key.slice(0, -address[0].length);
    if (KHMER_CLOSING_WORD.test(rest) || KHMER_FORMULA.test(rest)) out = rest;
  }
  return out.replace(KHMER_SOFT_QUESTION, "");
}

/**
 * Forms of a typed text's key with what adds nothing only after some phrases: 呢 after a question
 * or a 是…的 statement (你呢 alone asks "and you?"), ផង and ណា after a request (ខ្ញុំផង is "me too",
 * ទៅណា "where to"), a phrase said twice (没事没事, បាទៗ) once, and a Khmer form of address or a
 * softening ដែរ at the end where they can only be that.
 */
export function conditionalForms(
  lang: Lang,
  key: string,
): { key: string; holds: (phrase: string) => boolean }[] {
  const loose = looseKey(lang, key);
  const forms: { key: string; holds: (phrase: string) => boolean }[] = [];
  const half = loose.length % 2 === 0 ? loose.slice(0, loose.length / 2) : "";
  if (half !== "" && half + half === loose) forms.push({ key: looseKey(lang, half), holds: always });
  if (lang === "zh") {
    const bare = loose.replace(/(?<=..)呢$/u, "");
    if (bare !== loose)
      forms.push({ key: looseKey(lang, bare), holds: (p) => asksInChinese(p) || p.endsWith("的") });
    return forms;
  }
  // The rules below apply to the sentence without a closing form of address or softening ដែរ.
  const softened = khmerWithoutSofteners(key);
  const softLoose = looseKey(lang, softened);
  if (softened !== key) forms.push({ key: softLoose, holds: always });
  // ណា after ហើយ softens a statement (អស់ហើយណា "sold out, you see"); it cannot ask "where".
  const told = softened.replace(/(?<=.)ហើយណា$/u, "ហើយ");
  if (told !== softened) forms.push({ key: looseKey(lang, told), holds: always });
  const once = softened.replace(/(?<=.)ៗ$/u, "");
  if (once !== softened) forms.push({ key: looseKey(lang, once), holds: always });
  const bare = softLoose.replace(/(?<=.)(?:ផង|ណា)$/u, "");
  if (bare !== softLoose) forms.push({ key: looseKey(lang, bare), holds: asksToDoInKhmer });
  return forms;
}

// Where Chinese written without punctuation may break between two phrases of the book. Only
// where the first ends a sentence and the next cannot be what it acts on: after 太…了 (太贵了); after
// a final 吗/呢/吧/啊, a 了 that closes a state (卖完了, 吃饱了) or a question's last words after
// their subject (厕所在哪里), when the next opens a sentence of its own (我…, 请…, 便宜…, 多少…);
// after a greeting, thanks or an apology; after a call (老板, 师傅) before such an opening, as
// 师傅在哪里 asks where the driver is; before thanks; and between requests about what goes in
// (去冰少糖). Never before a question tag (到了没有, 付了吗) and never after 我买了 (了 after a
// verb takes its object: 我订了 + 位子), 不要 + 加奶, 在哪里 + 买票.
const CHINESE_FINAL_PARTICLE = /[吗呢吧啊呀啦哦嘛]$/u;
const CHINESE_STATE_DONE = /(?:完|好|到|饱|够|累|饿|渴|坏|丢)了$/u;
const CHINESE_TOO = /^太.+了$/u;
const CHINESE_QUESTION_END = /(?:多少钱|在哪里|在哪|怎么走|怎么卖|怎么办)$/u;
const CHINESE_FORMULA = new Set([
  "你好",
  "您好",
  "你们好",
  "大家好",
  "早上好",
  "早安",
  "下午好",
  "晚上好",
  "晚安",
  "谢谢",
  "谢谢你",
  "谢谢您",
  "多谢",
  "再见",
  "好的",
  "是的",
  "对不起",
  "不好意思",
  "没关系",
  "没问题",
  "没事",
]);
const CHINESE_THANKS = /^(?:谢谢|多谢|谢了)/u;
const CHINESE_CALL = new Set(["老板", "老板娘", "师傅", "服务员"]);
const CHINESE_OPENING =
  /^(?:我|你|您|请|多少|几|能|可以|可不可以|有没有|有|便宜|给我|帮我|买单|结账|再|来一|来两|来个|要|不要|不用|谢谢|还有|明天|今天|没关系|对不起)/u;
const CHINESE_QUESTION_TAG = /^(?:没有|没|不|吗|是吗|对吗|对不对|好吗|好不好|行吗|行不行|可以吗|可不可以)$/u;
const CHINESE_ADD_OR_LEAVE_OUT = /^(?:不要|不加|不放|别放|少|多(?!少)|加|去|微|无)(?=.)/u;

/** Whether Chinese run together may be read as `part` followed by `next`, two phrases apart. */
export function runTogetherBreak(part: string, next: string): boolean {
  if (CHINESE_QUESTION_TAG.test(next)) return false;
  if (CHINESE_THANKS.test(next)) return !/^(?:谢谢|多谢)$/u.test(part);
  // 谢谢你帮我 is "thank you for helping me": after thanks only a call or a new sentence.
  if (CHINESE_THANKS.test(part))
    return CHINESE_CALL.has(next) || (CHINESE_OPENING.test(next) && !/^[你您帮给]/u.test(next));
  if (CHINESE_TOO.test(part) || CHINESE_FORMULA.has(part)) return true;
  const opens = CHINESE_OPENING.test(next) || CHINESE_CALL.has(next);
  if (CHINESE_CALL.has(part)) return opens || /^[这那]/u.test(next);
  if (CHINESE_FINAL_PARTICLE.test(part)) return opens || /^[这那]/u.test(next);
  if (CHINESE_STATE_DONE.test(part)) return opens;
  const end = part.match(CHINESE_QUESTION_END);
  if (end && end[0].length < part.length) return opens;
  return CHINESE_ADD_OR_LEAVE_OUT.test(part) && CHINESE_ADD_OR_LEAVE_OUT.test(next);
}

// Other wordings of a key that say the same, tried only when the key itself is not found: 我想买
// for 我要买 (before a verb: 我想你 is not 我要你), 能 for 可以 asking leave, 有没有 X for 有 X 吗,
// the A-not-A question (辣不辣) for 辣吗, 一下 softening a verb inside a sentence (看一下菜单; not
// 一下子 "at once" or 一下午 "all afternoon"); Khmer អាច … បានទេ for … បានទេ and ចង់បាន ("want")
// for the យក ("take") of an order.
const CHINESE_WANT =
  /^(我|)(想要|想|要)(?=买|吃|喝|去|换|订|试|看|找|坐|住|点|打包|取|退|问|用|寄|充|租|带)/u;
// 可以 … 吗 and 能 … 吗 ask; 可以 … alone says "can" and stays a statement.
const CHINESE_MAY = /^(我|)(?:(可以|能)(.{2,})吗|(可不可以|能不能)(.{2,}))$/u;
const CHINESE_HAVE_ANY = /^有没有(.+)$/u;
const CHINESE_A_NOT_A = /(\p{Script=Han})不\1/u;
const CHINESE_SOFT_VERB = /一下(?![子午车雨])/gu;
const KHMER_CAN = /^(ខ្ញុំ|)អាច(.+)បានទេ$/u;
// Asking a shop or a place whether it has something says what 有…吗 says: 你们有菜单吗, 这里有没有
// WiFi, តើហាងនេះមានទឹកទេ (not 这里有多少年了, which asks how old the place is).
const CHINESE_HERE_HAS = /^(?:请问|请|)(?:你们|您们|你|您)?(?:这里|这儿|这边|店里)?(?=有(?:没有.|.+吗$))/u;
const KHMER_HERE_HAS = /^(?:តើ|)(?:នៅ|)(?:ទីនេះ|នេះ|ហាងនេះ)(?=មាន.+(?:ទេ|អត់)$)/u;
// The polite "I" of a woman (នាងខ្ញុំ) and of a man (ខ្ញុំបាទ) is ខ្ញុំ.
const KHMER_POLITE_I = /^(?:នាងខ្ញុំ|ខ្ញុំបាទ)(?=.)/u;
const KHMER_WANT = /^(ខ្ញុំ|)ចង់បាន(?=.)/u;

export function rewordings(lang: Lang, key: string): string[] {
  const out = new Set<string>();
  if (lang === "zh") {
    // 想要 is 要 whatever follows (我想要这个).
    if (/^我?想要./u.test(key)) out.add(key.replace("想要", "要"));
    const want = key.match(CHINESE_WANT);
    if (want) {
      const rest = key.slice(want[0].length);
      for (const verb of ["想", "要", "想要"]) if (verb !== want[2]) out.add(`${want[1]}${verb}${rest}`);
    }
    const may = key.match(CHINESE_MAY);
    const asked = may?.[3] ?? may?.[5];
    if (may && asked && !asked.startsWith("不")) {
      for (const modal of ["可以", "能"]) if (modal !== may[2]) out.add(`${may[1]}${modal}${asked}吗`);
    }
    const any = key.match(CHINESE_HAVE_ANY);
    if (any) out.add(`有${any[1]}吗`);
    if (CHINESE_A_NOT_A.test(key)) out.add(key.replace(CHINESE_A_NOT_A, "$1").replace(/[吗呢]?$/u, "吗"));
    if (key.length > 4) out.add(key.replace(CHINESE_SOFT_VERB, ""));
    const has = key.replace(CHINESE_HERE_HAS, "");
    if (has !== key) for (const other of [has, ...rewordings(lang, has)]) out.add(other);
  } else {
    const has = key.replace(KHMER_HERE_HAS, "");
    if (has !== key) out.add(has);
    const i = key.replace(KHMER_POLITE_I, "ខ្ញុំ");
    if (i !== key) for (const other of [i, ...rewordings(lang, i)]) out.add(other);
    const can = key.match(KHMER_CAN);
    if (can) out.add(`${can[1]}${can[2]}បានទេ`);
    else if (key.endsWith("បានទេ") && !key.startsWith("អាច")) out.add(`អាច${key}`);
    if (KHMER_WANT.test(key)) out.add(key.replace(KHMER_WANT, "$1យក"));
  }
  out.delete(key);
  return [...out];
}
