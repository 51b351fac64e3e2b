// The screens that show a record, added to `Screens` here, where the record's types live.
import type { Route } from "./navigation";
import type { HistoryType } from "./record-types";
import type { TranslationRecord } from "./translation-record";

declare module "./screens" {
  interface Screens {
    /** The text translation screen, empty or showing a stored record. */
    textTranslation(record?: TranslationRecord): Route;
    /** One whole list, as the overview had it loaded. */
    recordList(kind: HistoryType, records: TranslationRecord[]): Route;
    /** The enlarged translation of a record, over the current screen. */
    fullResult(record: TranslationRecord | undefined): Route;
  }
}
