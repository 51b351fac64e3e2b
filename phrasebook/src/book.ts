import type { PhraseCategoryId } from "./categories";
import type { Lang, Segment } from "./languages";
import { conditionalForms, looseKey } from "./matching";
import { BIDI_MARKS, phraseKey, readerForm } from "./phrase-key";
import { splitSentences } from "./sentences";
import { closeness } from "./suggestions";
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

export class Phrasebook {
  private readonly index: Readonly<Record<Lang, Map<string, Found>>> = { zh: new Map(), hkm: new Map() };
  // The same phrases by their loose keys (matching.ts): the wordings that say the same thing.
  private readonly loose: Readonly<Record<Lang, Map<string, Found>>> = { zh: new Map(), hkm: new Map() };
  private readonly forms: Readonly<Record<Lang, { key: string; found: Found }[]>> = { zh: [], hkm: [] };
  private readonly templates = new Templates();
  // The most words any phrase is written with: a longer run of words is never one phrase, which
  // keeps the search at the spaces linear in the length of the text.
  private maxWords = 1;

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
    return [...best]
      .sort((a, b) => b[1] - a[1])
      .slice(0, limit)
      .map(([{ zh, km }]) => ({ zh, km }));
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
    const translated = this.lookUp(body, from) ?? this.lookUpClauses(body, from, to);
    if (translated === undefined) return undefined;
    const marks = FINAL_MARKS[to];
    return lead + translated + Array.from(tail.trim(), (ch) => marks[ch] ?? ch).join("");
  }

  // "你好，谢谢" is not in the book as a whole, but each clause is.
  private lookUpClauses(body: string, from: Lang, to: Lang): string | undefined {
    const clauses = body.split(CLAUSE_BREAK).filter((clause) => phraseKey(clause) !== "");
    if (clauses.length < 2) return undefined;
    const translated = clauses.map((clause) => this.lookUp(clause, from));
    if (translated.some((clause) => clause === undefined)) return undefined;
    return translated.join(CLAUSE_JOIN[to]);
  }

  /** The exact wording first, then the same with what does not change its meaning left out. */
  private lookUp(text: string, from: Lang): string | undefined {
    const key = phraseKey(text);
    if (key === "") return undefined;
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
    for (const { key: bare, holds } of conditionalForms(from, key)) {
      const found = this.loose[from].get(bare);
      if (found && holds(found.form)) return found.dst;
    }
    // Last, the sentences with a gap for a place, a dish, a number…
    return this.templates.translate(loose, from);
  }

  private add(lang: Lang, text: string, found: Found) {
    this.maxWords = Math.max(this.maxWords, text.trim().split(/\s+/u).length);
    const key = phraseKey(text);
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
