import { RecordStore } from "../core/records/record-store";
import { type HistoryType, InterpreterStorageType, storageTypeOf } from "../core/records/record-types";
import type { TranslationRecord } from "../core/records/translation-record";
import { find } from "../core/registry";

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
