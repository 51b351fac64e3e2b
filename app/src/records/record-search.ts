import type { TranslationRecord } from "../core/translation-record";

/**
 * A text as search compares it: full-width forms as their ordinary letters and digits, lower case,
 * and no white space at all, so "ＡＢＣ ｄ" finds "abcd" and "你 好" finds "你好".
 */
export function searchForm(text: string): string {
  return text.normalize("NFKC").toLowerCase().replace(/\s+/gu, "");
}

// Between the two texts of a record: no search form holds it, so no match spans both texts.
const SEPARATOR = "\u0000";

/**
 * Filters one list by a typed text. Each record's search form is made once, when the list is
 * first searched; a keystroke that extends the text searches only what the last one found.
 */
export class RecordSearch {
  private forms?: string[];
  private last?: { query: string; indexes: number[] };

  constructor(readonly records: readonly TranslationRecord[]) {}

  /** Makes every record's search form now, ahead of the first keystroke. */
  prepare(): void {
    this.forms ??= this.records.map(
      (r) => `${searchForm(r.originText)}${SEPARATOR}${searchForm(r.targetText)}`,
    );
  }

  /** The records whose source or translation contains `typed`, in list order; all of them for "". */
  filter(typed: string): readonly TranslationRecord[] {
    const query = searchForm(typed).replaceAll(SEPARATOR, "");
    if (query === "") return this.records;
    this.prepare();
    const forms = this.forms as string[];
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
