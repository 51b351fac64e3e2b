// Apart from the record store, so that the first screen's code can name the keys it need not wait for.

/** The stored record lists and their backups: long values that the start need not wait for. */
export function isRecordListKey(key: string): boolean {
  return /^(text|voice|collection)_record_/.test(key);
}
