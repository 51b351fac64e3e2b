// Its own entry, not the package's: the whole phrasebook is loaded only for offline translation.
import { readerForm } from "@tavelin/phrasebook/reader-form";
import type { TranslationRecord } from "../core/translation-record";

/**
 * A text as search compares it: in the form a reader sees (full-width forms as their ordinary
 * letters and digits, lower case, either Khmer spelling of the letters typed both ways, no
 * invisible characters) and without white space, so "ＡＢＣ ｄ" finds "abcd", "你 好" finds
 * "你好" and "សួស្ដី" finds "សួស្តី".
 */
export function searchForm(text: string): string {
  return readerForm(text).replace(WHITE_SPACE, "");
}

const WHITE_SPACE = /\s+/g;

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
