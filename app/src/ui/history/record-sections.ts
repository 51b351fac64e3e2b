/*
 * Turns the stored records into the sections the overview draws. `loadSections` reads both lists
 * from the store, while `withoutKind` works on sections already loaded. Each returns a new array,
 * so assigning the result to the screen's signal triggers a redraw.
 */
import type { RecordStore } from "../../core/records/record-store";
import { HistoryType } from "../../core/records/record-types";
import type { TranslationRecord } from "../../core/records/translation-record";
import { loadHistory } from "../../records/record-lists";

/** One section of the records overview. */
export interface RecordSection {
  kind: HistoryType;
  icon: string;
  records: TranslationRecord[];
}

/**
 * The `Record` type makes a new `HistoryType` fail to compile until it has an icon here.
 */
const SECTION_ICONS: Record<HistoryType, string> = {
  [HistoryType.interpreter]: "assets/translate_history_image.png",
  [HistoryType.collection]: "assets/collection_center_image.png",
};

export const SECTION_TITLES: Record<HistoryType, string> = {
  [HistoryType.interpreter]: "翻译历史",
  [HistoryType.collection]: "收藏中心",
};

/** The text history, then the collection; an empty list has no section. */
export function loadSections(store: RecordStore): RecordSection[] {
  const sections: RecordSection[] = [];
  // This order is the order of the sections on screen.
  for (const kind of [HistoryType.interpreter, HistoryType.collection]) {
    const records = loadHistory(store, kind);
    if (records.length > 0) sections.push({ kind, icon: SECTION_ICONS[kind], records });
  }
  return sections;
}

/** Removes the first section of `kind`, if there is one. */
export function withoutKind(sections: readonly RecordSection[], kind: HistoryType): RecordSection[] {
  const index = sections.findIndex((s) => s.kind === kind);
  return index < 0 ? [...sections] : sections.filter((_, i) => i !== index);
}

/**
 * Any source other than "zh" gets the second tag, so "en" reads like "hkm".
 */
export function directionTag(record: TranslationRecord): string {
  return record.from === "zh" ? "中 / 高" : "高 / 中";
}
