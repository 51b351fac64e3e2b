import type { RecordStore } from "../core/records/record-store";
import { type HistoryType, InterpreterStorageType, storageTypeOf } from "../core/records/record-types";
import type { TranslationRecord } from "../core/records/translation-record";

/** One browsable list as it is stored now. */
export function loadHistory(store: RecordStore, kind: HistoryType): TranslationRecord[] {
  return store.loadRecords(storageTypeOf(kind));
}

/** The collection as it is stored now, and whether `record` is in it. */
export function collectionState(
  store: RecordStore,
  record: TranslationRecord | undefined,
): {
  collection: TranslationRecord[];
  collected: boolean;
} {
  const collection = store.loadRecords(InterpreterStorageType.collection);
  return { collection, collected: store.isCollected(record, collection) };
}
