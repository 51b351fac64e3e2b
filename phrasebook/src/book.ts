import type { Lang, Segment } from "./languages";
import { phraseKey } from "./phrase-key";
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
    for (const src of splitSentences(text)) {
      const dst = this.translateSentence(src, from, to);
      if (dst === undefined) return undefined;
      segments.push({ src, dst });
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
