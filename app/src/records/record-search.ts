// Its own entry, not the package's: the whole phrasebook is loaded only for offline translation.
import { readerForm } from "@tavelin/phrasebook/reader-form";
import type { TranslationRecord } from "../core/records/translation-record";

/**
 * A text as search compares it: in the form a reader sees (full-width forms as their ordinary
 * letters and digits, lower case, either Khmer spelling of the letters typed both ways, no
 * invisible characters) and without white space, punctuation or emoji, so "ＡＢＣ ｄ" finds
 * "abcd", "你 好" finds "你好", "厕所在哪里？" finds "厕所在哪里" and "សួស្ដី" finds "សួស្តី".
 * Currency and mathematical signs stay: "$5" is not "5".
 */
export function searchForm(text: string): string {
  return readerForm(text).replace(LEFT_OUT, "");
}

// White space, punctuation, symbols other than currency and mathematical signs, emoji and the
// joiners, variation selectors, keycaps and tags they are built with.
const LEFT_OUT =
  /(?:[\s\p{P}\p{So}\p{Sk}\p{Extended_Pictographic}\u{e0020}-\u{e007f}]|\u200d|\ufe0e|\ufe0f|\u20e3)+/gu;

// Between the texts of an item: no search form holds it, so no match spans two texts.
const SEPARATOR = "\u0000";

/**
 * Filters items by a typed text, each compared through the texts `textsOf` gives it. Each item's
 * search form is made once; a keystroke that extends the text searches only what the last one
 * found, and one that deletes back answers what the shorter text found before. With `romanise`, Chinese text is also found by its pinyin without tones ("nihao", "ni hao").
 */
export class TextSearch<T> {
  private readonly forms: string[] = [];
  // What the keystrokes of the text typed last found, the shortest query first: typing on searches
  // the last one's finds, deleting back answers the one it returns to.
  private found: { query: string; indexes: number[] }[] = [];

  constructor(
    readonly items: readonly T[],
    private readonly textsOf: (item: T) => readonly string[],
    private readonly romanise?: (text: string) => readonly string[],
  ) {}

  /**
   * Makes the search forms of up to `count` more items; answers true once every item has one.
   * A caller makes them a slice at a time while the user reads, so typing never waits for them.
   */
  prepareSome(count: number): boolean {
    const end = Math.min(this.items.length, this.forms.length + count);
    for (let i = this.forms.length; i < end; i++) {
      const texts = this.textsOf(this.items[i] as T);
      const forms = texts.map(searchForm);
      if (this.romanise) for (const text of texts) forms.push(...this.romanise(text));
      this.forms.push(forms.filter((f) => f !== "").join(SEPARATOR));
    }
    return this.forms.length === this.items.length;
  }

  /** The items whose texts contain `typed`, in list order; all of them for "". */
  filter(typed: string): readonly T[] {
    const query = searchForm(typed).replaceAll(SEPARATOR, "");
    if (query === "") return this.items;
    this.prepareSome(Number.POSITIVE_INFINITY);
    const forms = this.forms;
    // The finds of the longest earlier query this one extends (or is).
    while (
      this.found.length > 0 &&
      !query.startsWith((this.found[this.found.length - 1] as { query: string }).query)
    )
      this.found.pop();
    const previous = this.found[this.found.length - 1];
    let indexes: number[];
    if (previous?.query === query) {
      indexes = previous.indexes;
    } else if (previous) {
      indexes = previous.indexes.filter((i) => (forms[i] as string).includes(query));
    } else {
      indexes = [];
      for (let i = 0; i < forms.length; i++) if ((forms[i] as string).includes(query)) indexes.push(i);
    }
    if (previous?.query !== query) this.found.push({ query, indexes });
    return indexes.map((i) => this.items[i] as T);
  }
}

/** Filters one record list by a typed text: its source or its translation. */
export class RecordSearch extends TextSearch<TranslationRecord> {
  constructor(readonly records: readonly TranslationRecord[]) {
    super(records, (r) => [r.originText, r.targetText]);
  }
}
