import { AppController } from "../app-state/app-controller";
import { find } from "../core/registry";
import { StorageService } from "../core/storage-service";
import { debugLog } from "../debug-log";
import { InterpreterStorageType } from "./record-types";
import { sameTranslation, TranslationRecord } from "./translation-record";

const KEY_PREFIX: Record<InterpreterStorageType, string> = {
  [InterpreterStorageType.text]: "text_record_",
  [InterpreterStorageType.audio]: "voice_record_",
  [InterpreterStorageType.collection]: "collection_record_",
};

/** Where an unreadable stored list is kept before it is first written over. */
export function backupKeyOf(key: string, attempt = 0): string {
  return attempt === 0 ? `${key}_unreadable` : `${key}_unreadable_${attempt}`;
}

/**
 * The three record lists of each user, newest first, each one compact JSON text in the key-value
 * store. It keeps nothing itself: every operation works on the store's current value, whose copy in
 * memory changes at once, so additions started back to back never lose a record.
 */
export class RecordStore {
  storageKey(type: InterpreterStorageType): string {
    return `${KEY_PREFIX[type]}${find(AppController).userId}`;
  }

  loadRecords(type: InterpreterStorageType): TranslationRecord[] {
    return this.read(this.storageKey(type)).list;
  }

  async addRecord(record: TranslationRecord, type: InterpreterStorageType): Promise<void> {
    const key = this.storageKey(type);
    const stored = this.read(key);
    if (stored.list.some((e) => sameTranslation(e, record))) return;
    // The voice history shows the spoken text first; a Khmer-spoken record holds it in targetText.
    const insert =
      type === InterpreterStorageType.audio && record.isFromChinese !== true ? record.flipped() : record;
    await this.write(key, [insert, ...stored.list], stored.unreadable);
  }

  /**
   * Removes every record equal to `record` from the list as it is stored now. `shownList` is what
   * the caller shows; writing it back would drop whatever was added since it was loaded.
   */
  async removeRecord(
    _shownList: readonly TranslationRecord[],
    record: TranslationRecord,
    type: InterpreterStorageType,
  ): Promise<void> {
    const key = this.storageKey(type);
    const stored = this.read(key);
    const kept = stored.list.filter((e) => !sameTranslation(e, record));
    await this.write(key, kept, stored.unreadable);
  }

  async clearRecords(type: InterpreterStorageType): Promise<void> {
    const key = this.storageKey(type);
    await this.write(key, [], this.read(key).unreadable);
  }

  isCollected(record: TranslationRecord | undefined, collectionList: readonly TranslationRecord[]): boolean {
    if (!record) return false;
    return collectionList.some((e) => sameTranslation(e, record));
  }

  /** The stored list; a text that is not a JSON array of records reads as empty and unreadable. */
  private read(key: string): { list: TranslationRecord[]; unreadable: boolean } {
    const text = find(StorageService).getString(key) ?? "";
    if (text === "") return { list: [], unreadable: false };
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value))
        return { list: value.map((e) => TranslationRecord.fromJson(e)), unreadable: false };
    } catch {
      // falls through: unreadable
    }
    return { list: [], unreadable: true };
  }

  private write(key: string, list: readonly TranslationRecord[], overUnreadable: boolean): Promise<void> {
    const storage = find(StorageService);
    const backup = overUnreadable ? this.keepUnreadable(key) : undefined;
    const written = storage.setString(key, JSON.stringify(list.map((r) => r.toJson())));
    return backup ? Promise.all([backup, written]).then(() => {}) : written;
  }

  // Nothing the store cannot read is lost: the old text moves to a free backup key first.
  private keepUnreadable(key: string): Promise<void> {
    const storage = find(StorageService);
    let attempt = 0;
    while (storage.has(backupKeyOf(key, attempt))) attempt++;
    const backupKey = backupKeyOf(key, attempt);
    debugLog(`record list "${key}" is unreadable; kept under "${backupKey}"`);
    return storage.setString(backupKey, storage.getString(key) ?? "");
  }
}
