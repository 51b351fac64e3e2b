import type { Lang, Segment } from "./languages";
import { BIDI_MARKS, phraseKey } from "./phrase-key";
import { splitSentences } from "./sentences";

export type { Lang, Segment } from "./languages";

export interface Phrase {
  readonly zh: string;
  readonly km: string;
  /** Other ways of saying the same thing; they translate to the main phrase of the other side. */
  readonly zhAlt?: readonly string[];
  readonly kmAlt?: readonly string[];
}

// Sentence-final punctuation carried over into the other language's own marks (Khmer writes
// no comma).
const FINAL_MARKS: Readonly<Record<Lang, Readonly<Record<string, string>>>> = {
  hkm: { "。": "។", ".": "។", "！": "!", "？": "?", "，": "", ",": "", "、": "" },
  zh: { "។": "。", "៕": "。", ".": "。", "!": "！", "?": "？", ",": "，" },
};
const CLAUSE_BREAK = /[，,、；;：:]/;
const CLAUSE_JOIN: Readonly<Record<Lang, string>> = { zh: "，", hkm: " " };
const EDGE = /^[\p{P}\s]$/u;

export class Phrasebook {
  private readonly index: Readonly<Record<Lang, Map<string, string>>> = { zh: new Map(), hkm: new Map() };
  // The most words any phrase is written with: a longer run of words is never one phrase, which
  // keeps the search at the spaces linear in the length of the text.
  private maxWords = 1;

  constructor(phrases: readonly Phrase[]) {
    for (const phrase of phrases) {
      for (const zh of [phrase.zh, ...(phrase.zhAlt ?? [])]) this.add("zh", zh, phrase.km);
      for (const km of [phrase.km, ...(phrase.kmAlt ?? [])]) this.add("hkm", km, phrase.zh);
    }
  }

  /**
   * One segment per sentence, or undefined when the book does not know one of them: it never
   * passes a sentence off as its own translation.
   */
  translate(text: string, from: Lang, to: Lang): Segment[] | undefined {
    const segments: Segment[] = [];
    for (const sentence of splitSentences(text.replace(BIDI_MARKS, ""))) {
      const found = this.translateSpaced(sentence, from, to);
      if (found === undefined) return undefined;
      segments.push(...found);
    }
    return segments;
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

  private lookUp(text: string, from: Lang): string | undefined {
    const key = phraseKey(text);
    return key === "" ? undefined : this.index[from].get(key);
  }

  private add(lang: Lang, text: string, translation: string) {
    this.maxWords = Math.max(this.maxWords, text.trim().split(/\s+/u).length);
    const key = phraseKey(text);
    if (!this.index[lang].has(key)) this.index[lang].set(key, translation);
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
