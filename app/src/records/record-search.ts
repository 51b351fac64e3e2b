import type { TranslationRecord } from "../core/translation-record";

/**
 * A text as search compares it: full-width forms as their ordinary letters and digits, lower case,
 * and no white space at all, so "ＡＢＣ ｄ" finds "abcd" and "你 好" finds "你好".
 */
export function searchForm(text: string): string {
  const halfWidth = FULL_WIDTH.test(text) ? text.replace(FULL_WIDTH_ALL, toHalfWidth) : text;
  return halfWidth.toLowerCase().replace(WHITE_SPACE, "");
}

// The full-width forms of ASCII's printable characters (U+FF01 to U+FF5E) sit 0xFEE0 above them;
// the ideographic space is white space already.
const FULL_WIDTH = /[\uFF01-\uFF5E]/;
const FULL_WIDTH_ALL = /[\uFF01-\uFF5E]/g;
const WHITE_SPACE = /\s+/g;
const toHalfWidth = (c: string) => String.fromCharCode(c.charCodeAt(0) - 0xfee0);

// Between the two texts of a record: no search form holds it, so no match spans both texts.
const SEPARATOR = "\u0000";

/**
 * Filters one list by a typed text. Each record's search form is made once; a keystroke that
 * extends the text searches only what the last one found.
 */
export class RecordSearch {
  private readonly forms: string[] = [];
  private last?: { query: string; indexes: number[] };

  constructor(readonly records: readonly TranslationRecord[]) {}

  /**
   * Makes the search forms of up to `count` more records; answers true once every record has one.
   * A caller makes them a slice at a time while the user reads, so typing never waits for them.
   */
  prepareSome(count: number): boolean {
    const end = Math.min(this.records.length, this.forms.length + count);
    for (let i = this.forms.length; i < end; i++) {
      const r = this.records[i] as TranslationRecord;
      this.forms.push(`${searchForm(r.originText)}${SEPARATOR}${searchForm(r.targetText)}`);
    }
    return this.forms.length === this.records.length;
  }

  /** The records whose source or translation contains `typed`, in list order; all of them for "". */
  filter(typed: string): readonly TranslationRecord[] {
    const query = searchForm(typed).replaceAll(SEPARATOR, "");
    if (query === "") return this.records;
    this.prepareSome(Number.POSITIVE_INFINITY);
    const forms = this.forms;
    const previous = this.last;
    let indexes: number[];
    if (previous && query.startsWith(previous.query)) {
      indexes = previous.indexes.filter((i) => (forms[i] as string).includes(query));
    } else {
      indexes = [];
      for (let i = 0; i < forms.length; i++) if ((forms[i] as string).includes(query)) indexes.push(i);
    }
    this.last = { query, indexes };
    return indexes.map((i) => this.records[i] as TranslationRecord);
  }
}
