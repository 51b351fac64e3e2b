import { RecordStore } from "../core/record-store";
import { type HistoryType, InterpreterStorageType, storageTypeOf } from "../core/record-types";
import { find } from "../core/registry";
import type { TranslationRecord } from "../core/translation-record";

/** One browsable list as it is stored now. */
export function loadHistory(kind: HistoryType): TranslationRecord[] {
  return find(RecordStore).loadRecords(storageTypeOf(kind));
}

/** The collection as it is stored now, and whether `record` is in it. */
export function collectionState(record: TranslationRecord | undefined): {
  collection: TranslationRecord[];
  collected: boolean;
} {
  const store = find(RecordStore);
  const collection = store.loadRecords(InterpreterStorageType.collection);
  return { collection, collected: store.isCollected(record, collection) };
}
