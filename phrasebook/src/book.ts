import type { PhraseCategoryId } from "./categories";
import type { Lang, Segment } from "./languages";
import {
  asksInChinese,
  asksToDoInKhmer,
  conditionalForms,
  looseKey,
  rewordings,
  runTogetherBreak,
} from "./matching";
import { BIDI_MARKS, phraseKey, readerForm } from "./phrase-key";
import { splitSentences } from "./sentences";
import { closeness, longestSharedRun } from "./suggestions";
import { Templates } from "./templates";

export type { PhraseCategoryId } from "./categories";
export type { Lang, Segment } from "./languages";

export interface Phrase {
  readonly zh: string;
  readonly km: string;
  readonly category: PhraseCategoryId;
  /** The main Khmer phrase in Latin letters, as the README's romanisation writes it. */
  readonly kmRoman?: string;
  /** One of the few sentences of the emergency card. */
  readonly emergency?: true;
  /** Other ways of saying the same thing; they translate to the main phrase of the other side. */
  readonly zhAlt?: readonly string[];
  readonly kmAlt?: readonly string[];
}

/** A phrase as one of its forms is found: the translation, and the main forms to show. */
interface Found {
  readonly dst: string;
  readonly phrase: Phrase;
  /** The form as written in the book, for the rules that depend on what the phrase says. */
  readonly form: string;
}

// Sentence-final punctuation carried over into the other language's own marks (Khmer writes
// no comma).
const FINAL_MARKS: Readonly<Record<Lang, Readonly<Record<string, string>>>> = {
  hkm: { "。": "។", ".": "។", "！": "!", "？": "?", "，": "", ",": "", "、": "" },
  zh: { "។": "。", "៕": "。", ".": "。", "!": "！", "?": "？", ",": "，" },
};
const CLAUSE_BREAK = /[，,、；;：:]/;
const CLAUSE_JOIN: Readonly<Record<Lang, string>> = { zh: "，", hkm: " " };
// Around a sentence: punctuation, white space, emoji and symbols other than currency signs (the
// joiners, variation selectors and keycaps emoji are built with are part of them). Not U+FFFD: it
// stands for a character that was lost, and a sentence with one is not the phrase it resembles.
const EDGE =
  /^(?!\ufffd)(?:[\p{P}\s\p{So}\p{Sk}\p{Sm}\p{Extended_Pictographic}\u{e0020}-\u{e007f}]|\u200d|\ufe0e|\ufe0f|\u20e3)$/u;
const LETTER = /[\p{L}\p{N}]/u;
// Words a Khmer speaker calls the listener by: older sibling, younger one, sir, madam, uncle, aunt.
const KHMER_ADDRESS = new Set(["បង", "អូន", "លោក", "លោកស្រី", "ពូ", "មីង", "អ៊ំ", "ប្អូន"]);
const OTHER: Readonly<Record<Lang, Lang>> = { zh: "hkm", hkm: "zh" };
// Words a Chinese traveller calls a seller or a stranger by, which the book does not hold as phrases
// of their own (美女 is "a beautiful woman"): as a call opening a sentence, the Khmer one for the
// same person.
const CHINESE_CALLS: Readonly<Record<string, string>> = {
  美女: "បង",
  帅哥: "បង",
  小姐: "បង",
  大哥: "បង",
  大姐: "បង",
  阿姨: "មីង",
  叔叔: "ពូ",
  小妹: "អូន",
  小弟: "អូន",
};
// Longer run-together Chinese is a paragraph, not a few phrases said in one breath.
const RUN_TOGETHER_LONGEST = 40;
// A word calling the listener opening a Khmer sentence, before a consonant or independent vowel
// (បង្គន់ "toilet" begins with the letters of បង). Longest first.
const KHMER_LEADING_ADDRESS = /^(?:លោកស្រី|លោក|បងស្រី|បងប្រុស|បង|អូន|ប្អូន|ពូ|មីង|អ៊ំ)(?=[\u1780-\u17b3])/u;
// The verbs a statement about oneself opens with once its subject is dropped: wanting, taking and
// buying, and being hungry, thirsty or lost. Other verbs alone ask the listener to do them (在这里等
// "wait here", មក "come"), or say that something is (有 "there is", 在外面 "it's outside").
const CHINESE_SPEAKER_VERB = /^(?:想要|想|要(?!不要)|只要|只是|买|需要|饿|渴|迷路)/u;
// The words a Khmer speaker says "you" with, as the subject opening a sentence, before a consonant
// or independent vowel. Not where they begin another word: បងប្អូន "siblings", បងស្រី, លោកគ្រូ
// "teacher", លោកតា, លោកយាយ.
const KHMER_YOU = /^(តើ|)(លោកស្រី|លោក(?!គ្រូ|តា|យាយ)|បង(?!ប្អូន|ស្រី|ប្រុស)|អ្នក)(?=[\u1780-\u17b3])/u;
const KHMER_YOU_WORDS = ["អ្នក", "បង", "លោក", "លោកស្រី"];
const CHINESE_TO_YOU = /^(?:请问)?[你您]/u;
// What a Khmer sentence may open with, written onto it without a space: a yes, an apology or
// thanks, perhaps with the person it is said to, or a greeting with them (សួស្តីបង…: សួស្តី alone
// begins greetings of its own, សួស្តីឆ្នាំថ្មី). The sentence after it starts with a letter, so ចាស់
// "old" is not ចាស + ់.
const KHMER_OPENED =
  /^(?:(បាទ|ចាស|អត់ទោស|(?:ខ្ញុំ)?(?:សុំ|សូម)ទោស|អរគុណ(?:ច្រើន)?)(?:លោកស្រី|លោក|បង|អូន|ពូ|មីង)?|((?:អរុណ|ទិវា|សាយ័?ណ្ហ|រាត្រី)?សួស្តី|ជម្រាបសួរ)(?:លោកស្រី|លោក|បង|អូន|ពូ|មីង))(?=[\u1780-\u17b3].)/u;
const KHMER_SPEAKER_VERB = /^(?:ចង់|យក(?!ទៅ)|ទិញ|ត្រូវការ|គ្រាន់តែ|ឃ្លាន|ស្រេក|វង្វេង|មានតែ)/u;

/**
 * Whether a Chinese sentence of the book reads the same after a Khmer word calling the listener:
 * one with its own subject or a question about a thing (这个多少钱, 还要别的吗), not one the word
 * could be the subject of (បងនៅឯណា "where are you", បងស្អាតណាស់ "you are pretty").
 */
function callsForNoSubject(zh: string): boolean {
  return /^(?:你|您|这|那)/u.test(zh) || (asksInChinese(zh) && !/^(?:在|去|是)/u.test(zh));
}

/** Whether a Chinese sentence of the book is a statement about the speaker (我…, not a question). */
function aboutSpeaker(zh: string): boolean {
  return zh.startsWith("我") && !asksInChinese(zh);
}

export class Phrasebook {
  private readonly index: Readonly<Record<Lang, Map<string, Found>>> = { zh: new Map(), hkm: new Map() };
  // The same phrases by their loose keys (matching.ts): the wordings that say the same thing.
  private readonly loose: Readonly<Record<Lang, Map<string, Found>>> = { zh: new Map(), hkm: new Map() };
  private readonly forms: Readonly<Record<Lang, { key: string; found: Found }[]>> = { zh: [], hkm: [] };
  // A name is no word the book holds: no word in Latin letters of its phrases (Grab, WiFi), and no
  // Khmer or Chinese found in one of its phrases (ឡាន, 明天).
  private readonly templates = new Templates((lang, key) =>
    /^[a-z]/u.test(key) ? this.latin.has(key) : this.forms[lang].some((form) => form.key.includes(key)),
  );
  private readonly latin = new Set<string>();
  // The most words any phrase is written with: a longer run of words is never one phrase, which
  // keeps the search at the spaces linear in the length of the text.
  private maxWords = 1;
  // The most characters a Chinese phrase's key has: no longer part of a run-together text is tried.
  private maxChars = 1;

  constructor(phrases: readonly Phrase[]) {
    for (const phrase of phrases) {
      for (const zh of [phrase.zh, ...(phrase.zhAlt ?? [])])
        this.add("zh", zh, { dst: phrase.km, phrase, form: zh });
      for (const km of [phrase.km, ...(phrase.kmAlt ?? [])])
        this.add("hkm", km, { dst: phrase.zh, phrase, form: km });
    }
  }

  /**
   * One segment per sentence, or undefined when the book does not know one of them: it never
   * passes a sentence off as its own translation.
   */
  translate(text: string, from: Lang, to: Lang): Segment[] | undefined {
    const segments: Segment[] = [];
    let translated = false;
    for (const sentence of splitSentences(text.replace(BIDI_MARKS, ""))) {
      const found = this.translateSpaced(sentence, from, to);
      if (found !== undefined) {
        translated = true;
        segments.push(...found);
      } else if (!LETTER.test(sentence) || this.translateSpaced(sentence, to, from) !== undefined) {
        // An emoji on its own, or a known sentence already in the language asked for
        // ("你好！សួស្តី។" into Khmer): kept as it stands.
        segments.push({ src: sentence, dst: sentence });
      } else {
        return undefined;
      }
    }
    return translated ? segments : undefined;
  }

  /**
   * For a text the book does not translate: up to `limit` phrases close to it (by edit distance
   * and shared words on the reader form), best first, as their main forms; none when nothing is
   * close. Only ever offered to choose from, never as a translation.
   */
  suggest(text: string, from: Lang, limit = 3): { zh: string; km: string }[] {
    if (limit <= 0 || this.translate(text, from, OTHER[from]) !== undefined) return [];
    const query = looseKey(from, phraseKey(text));
    if (query === "") return [];
    const best = new Map<Phrase, number>();
    for (const { key, found } of this.forms[from]) {
      const score = closeness(from, query, key);
      if (score > (best.get(found.phrase) ?? 0)) best.set(found.phrase, score);
    }
    // What the user sees is each phrase's main form: the one that holds the longest part of what
    // was typed comes first (typing 多少钱呀 offers 多少钱 before 多少), closeness after that.
    const typed = Array.from(phraseKey(text));
    const ranked = [...best].map(([phrase, score]) => {
      const shown = phraseKey(from === "zh" ? phrase.zh : phrase.km);
      return { phrase, score, run: longestSharedRun(typed, Array.from(shown)) };
    });
    return ranked
      .sort((a, b) => b.run - a.run || b.score - a.score)
      .slice(0, limit)
      .map(({ phrase: { zh, km } }) => ({ zh, km }));
  }

  /**
   * A sentence as a whole, or else as known phrases one after another at its spaces: a line break
   * between two phrases reaches the service as a space ("你好\n谢谢" as "你好 谢谢"). The longest
   * phrase wins at each point, so a Khmer phrase with a space inside stays one sentence.
   */
  private translateSpaced(sentence: string, from: Lang, to: Lang): Segment[] | undefined {
    const whole = this.translateSentence(sentence, from, to);
    if (whole !== undefined) return [{ src: sentence, dst: whole }];
    const words = sentence.split(/\s+/u);
    if (words.length < 2) return undefined;
    const called = this.withoutAddress(words, from, to);
    if (called !== undefined) return [{ src: sentence, dst: called }];
    // found[i]: where the phrase that starts at word i ends and its translation, when words i…
    // can be read as phrases; filled from the end.
    const found: ({ end: number; dst: string } | undefined)[] = [];
    const reachable = (i: number) => i === words.length || found[i] !== undefined;
    for (let i = words.length - 1; i >= 0; i--) {
      for (let end = Math.min(words.length, i + this.maxWords); end > i; end--) {
        if (!reachable(end) || (i === 0 && end === words.length)) continue;
        const dst = this.translateSentence(words.slice(i, end).join(" "), from, to);
        if (dst === undefined) continue;
        found[i] = { end, dst };
        break;
      }
    }
    if (!reachable(0)) return undefined;
    const segments: Segment[] = [];
    for (let i = 0; i < words.length; i = found[i]!.end) {
      segments.push({ src: words.slice(i, found[i]!.end).join(" "), dst: found[i]!.dst });
    }
    return segments;
  }

  /**
   * A Khmer sentence that ends with a word apart calling the listener (មិនអីទេ បង, អរគុណ លោក): the
   * sentence without it, as Chinese says it without a form of address.
   */
  private withoutAddress(words: readonly string[], from: Lang, to: Lang): string | undefined {
    if (from !== "hkm") return undefined;
    const [, last, tail] = splitEdges(words[words.length - 1]!);
    if (!KHMER_ADDRESS.has(readerForm(last))) return undefined;
    return this.translateSentence(words.slice(0, -1).join(" ") + tail, from, to);
  }

  private translateSentence(sentence: string, from: Lang, to: Lang): string | undefined {
    const [lead, body, tail] = splitEdges(sentence);
    const translated = this.lookUpJoined(body, from, to) ?? this.lookUpClauses(body, from, to);
    const written = translated === undefined ? undefined : this.asWritten(translated, body);
    if (written === undefined) return undefined;
    const marks = FINAL_MARKS[to];
    return lead + written + Array.from(tail.trim(), (ch) => marks[ch] ?? ch).join("");
  }

  // "你好，谢谢" is not in the book as a whole, but each clause is; a first clause may call the
  // listener (美女，多少钱).
  private lookUpClauses(body: string, from: Lang, to: Lang): string | undefined {
    const clauses = body.split(CLAUSE_BREAK).filter((clause) => phraseKey(clause) !== "");
    if (clauses.length < 2) return undefined;
    const translated = clauses.map(
      (clause, i) =>
        this.lookUpJoined(clause, from, to) ??
        (i === 0 && from === "zh" ? CHINESE_CALLS[phraseKey(clause)] : undefined),
    );
    if (translated.some((clause) => clause === undefined)) return undefined;
    return translated.join(CLAUSE_JOIN[to]);
  }

  /** A phrase, or else Chinese that runs known phrases together without punctuation (太贵了便宜一点). */
  private lookUpJoined(text: string, from: Lang, to: Lang): string | undefined {
    // Phrases apart at spaces are read as such (translateSpaced).
    if (from === "hkm" && !/\s/u.test(text)) return this.lookUp(text, from) ?? this.lookUpOpened(text, to);
    if (from !== "zh" || /\s/u.test(text)) return this.lookUp(text, from);
    return this.lookUp(text, from) ?? this.lookUpRunTogether(text, to);
  }

  /** A Khmer sentence of the book with a yes, thanks, apology or greeting written onto its start. */
  private lookUpOpened(text: string, to: Lang): string | undefined {
    const key = phraseKey(text);
    const opened = KHMER_OPENED.exec(key);
    if (!opened) return undefined;
    const first = this.lookUp(opened[1] ?? opened[2]!, "hkm");
    const rest = first === undefined ? undefined : this.lookUp(key.slice(opened[0].length), "hkm");
    return rest === undefined ? undefined : first + CLAUSE_JOIN[to] + rest;
  }

  /**
   * Chinese read left to right as whole phrases of the book with nothing left over, each of two
   * characters or more, the longest phrase first at each point. A phrase is only followed by
   * another where it ends a sentence of its own (runTogetherBreak), so 不好吃 is never 不 + 好吃
   * and 不要冰咖啡 never 不要冰 + 咖啡.
   */
  private lookUpRunTogether(text: string, to: Lang): string | undefined {
    const chars = Array.from(phraseKey(text));
    if (chars.length < 4 || chars.length > RUN_TOGETHER_LONGEST) return undefined;
    const call = Object.keys(CHINESE_CALLS).find((word) => phraseKey(text).startsWith(word));
    if (call !== undefined) {
      const rest = this.lookUpJoined(chars.slice(call.length).join(""), "zh", to);
      if (rest !== undefined) return CHINESE_CALLS[call] + CLAUSE_JOIN[to] + rest;
    }
    const found: ({ end: number; dst: string } | undefined)[] = [];
    const reachable = (i: number) => i === chars.length || found[i] !== undefined;
    for (let i = chars.length - 2; i >= 0; i--) {
      for (let end = Math.min(chars.length, i + this.maxChars); end >= i + 2; end--) {
        if (!reachable(end) || (i === 0 && end === chars.length)) continue;
        const part = chars.slice(i, end).join("");
        const next = end === chars.length ? undefined : chars.slice(end, found[end]!.end).join("");
        if (next !== undefined && !runTogetherBreak(part, next)) continue;
        const dst = this.lookUp(part, "zh");
        if (dst === undefined) continue;
        found[i] = { end, dst };
        break;
      }
    }
    if (!reachable(0)) return undefined;
    const parts: string[] = [];
    for (let i = 0; i < chars.length; i = found[i]!.end) parts.push(found[i]!.dst);
    return parts.join(CLAUSE_JOIN[to]);
  }

  /** The exact wording first, then the same with what does not change its meaning left out. */
  private lookUp(text: string, from: Lang): string | undefined {
    const key = phraseKey(text);
    if (key === "") return undefined;
    return this.lookUpKey(key, from) ?? this.lookUpReworded(key, from);
  }

  /**
   * A key as people shorten or open it: a Khmer form of address at the start (បងយកអីទៀត), សុំ for
   * the សូម of a request, and the ខ្ញុំ / 我 a speaker leaves out of a statement about themself
   * (យកពីរ, 要两个). Each is taken only where the book's sentence says the same thing.
   */
  private lookUpReworded(key: string, from: Lang): string | undefined {
    for (const other of rewordings(from, key)) {
      const dst = this.lookUpKey(other, from);
      if (dst !== undefined) return dst;
    }
    if (from === "zh") return this.withSpeaker(key, "zh");
    const toYou = this.withOtherYou(key);
    if (toYou !== undefined) return toYou;
    const address = KHMER_LEADING_ADDRESS.exec(key);
    if (address) {
      const rest = key.slice(address[0].length);
      // បងខ្ញុំ is "my older sibling"; a sentence about the speaker after the word could be one
      // about the person it names (ពូឈឺ, "uncle is ill").
      if (!rest.startsWith("ខ្ញុំ")) {
        const dst = this.lookUpKey(rest, from) ?? this.askedPolitely(rest);
        if (dst !== undefined && (asksToDoInKhmer(rest) || callsForNoSubject(dst))) return dst;
      }
    }
    // សូមបងគិតលុយ: a request with the listener called after its សូម.
    const called = /^(?:សូម|សុំ)/u.test(key) ? KHMER_LEADING_ADDRESS.exec(key.slice(3)) : null;
    if (called) {
      const dst = this.lookUpKey(`សូម${key.slice(3 + called[0].length)}`, from);
      if (dst !== undefined) return dst;
    }
    return this.askedPolitely(key) ?? this.withSpeaker(key, "hkm");
  }

  // តើលោកចេះភាសាចិនទេ asks what តើអ្នកចេះភាសាចិនទេ asks: one word for "you" read as another, only
  // where the book's sentence is said to "you" (你…).
  private withOtherYou(key: string): string | undefined {
    const you = KHMER_YOU.exec(key);
    if (!you) return undefined;
    const rest = key.slice(you[0].length);
    for (const word of KHMER_YOU_WORDS) {
      if (word === you[2]) continue;
      const dst = this.lookUpKey(you[1] + word + rest, "hkm");
      if (dst !== undefined && CHINESE_TO_YOU.test(dst)) return dst;
    }
    return undefined;
  }

  // សុំ ("ask for") opens a request as សូម does (សុំគិតលុយ), but not in សុំទោស ("sorry").
  private askedPolitely(key: string): string | undefined {
    if (!key.startsWith("សុំ") || /^សុំ(?:អភ័យ)?ទោស/u.test(key) || key.length < 5) return undefined;
    return this.lookUpKey(`សូម${key.slice(3)}`, "hkm");
  }

  // The speaker's own statement with its subject left out: found only as a statement of the book
  // about 我, never a question (要几个 is "how many do you want").
  private withSpeaker(key: string, from: Lang): string | undefined {
    const [subject, verbs] = from === "zh" ? ["我", CHINESE_SPEAKER_VERB] : ["ខ្ញុំ", KHMER_SPEAKER_VERB];
    if (!verbs.test(key) || (from === "zh" && asksInChinese(key))) return undefined;
    const dst = this.lookUpKey(subject + key, from);
    if (dst === undefined) return undefined;
    return from === "zh" || aboutSpeaker(dst) ? dst : undefined;
  }

  private lookUpKey(key: string, from: Lang): string | undefined {
    const exact = this.index[from].get(key);
    if (exact) return exact.dst;
    const loose = looseKey(from, key);
    const found = this.loose[from].get(loose);
    if (found) return found.dst;
    // 您 is the polite 你; the book keeps 您 only where Khmer says it differently (您好).
    if (from === "zh" && key.includes("您")) {
      const plain = this.loose.zh.get(looseKey("zh", key.replaceAll("您", "你")));
      if (plain) return plain.dst;
    }
    if (from === "hkm" && asksToDoInKhmer(key)) {
      const request = this.index.hkm.get(key.replace(/(?<=.)(?:ផង|ណា)$/u, ""));
      if (request) return request.dst;
    }
    for (const { key: bare, holds } of conditionalForms(from, key)) {
      const found = this.loose[from].get(bare);
      // A Khmer request as typed (សុំវិក្កយបត្រផង) drops its ផង whatever the phrase it asks for.
      if (found && (holds(found.form) || (from === "hkm" && holds(key)))) return found.dst;
    }
    // Last, the sentences with a gap for a place, a dish, a number… also after a Khmer request
    // with its closing ណា or ផង, or a sentence with its closing address word (ចាំប្រាំនាទីណា).
    const filled = this.templates.translate(loose, from);
    if (filled !== undefined || from === "zh") return filled;
    for (const { key: bare, holds } of conditionalForms(from, key)) {
      const found = holds(key) ? this.templates.translate(bare, from) : undefined;
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /**
   * A name the templates took from a key (in lower case, without its spaces) as the text writes it:
   * "我叫David Chen" is ខ្ញុំឈ្មោះ David Chen. A name the text writes all in lower case is refused:
   * 我叫taxi calls a taxi. Words in Latin letters the book holds are kept.
   */
  private asWritten(dst: string, text: string): string | undefined {
    let name = true;
    const out = dst.replace(/[A-Za-z][A-Za-z'-]*/gu, (word) => {
      if (word !== word.toLowerCase()) return word;
      const letters = Array.from(word, (ch) => (/[a-z]/u.test(ch) ? ch : `\\${ch}`));
      const written = text.match(new RegExp(letters.join("[\\s·.]*"), "iu"))?.[0] ?? word;
      if (written === written.toLowerCase() && !this.latin.has(word)) name = false;
      return written;
    });
    return name ? out : undefined;
  }

  private add(lang: Lang, text: string, found: Found) {
    this.maxWords = Math.max(this.maxWords, text.trim().split(/\s+/u).length);
    const key = phraseKey(text);
    for (const word of key.match(/[a-z]+/gu) ?? []) this.latin.add(word);
    if (lang === "zh") this.maxChars = Math.max(this.maxChars, Array.from(key).length);
    if (!this.index[lang].has(key)) this.index[lang].set(key, found);
    const loose = looseKey(lang, key);
    // Two phrases that differ only in what the loose form leaves out: the plain one answers.
    const held = this.loose[lang].get(loose);
    if (!held || (phraseKey(held.form) !== loose && key === loose)) this.loose[lang].set(loose, found);
    this.forms[lang].push({ key: loose, found });
  }
}

/** Leading punctuation, the words, trailing punctuation; a scan, as a regex would backtrack. */
function splitEdges(sentence: string): [string, string, string] {
  const chars = Array.from(sentence);
  let start = 0;
  while (start < chars.length && EDGE.test(chars[start]!)) start++;
  let end = chars.length;
  while (end > start && EDGE.test(chars[end - 1]!)) end--;
  const join = (from: number, to: number) => chars.slice(from, to).join("");
  return [join(0, start), join(start, end), join(end, chars.length)];
}
