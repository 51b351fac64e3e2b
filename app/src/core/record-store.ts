import { debugLog } from "../debug-log";
import { AppController } from "./app-controller";
import { InterpreterStorageType } from "./record-types";
import { find } from "./registry";
import { StorageService } from "./storage-service";
import { sameTranslation, TranslationRecord } from "./translation-record";

const KEY_PREFIX: Record<InterpreterStorageType, string> = {
  [InterpreterStorageType.text]: "text_record_",
  [InterpreterStorageType.audio]: "voice_record_",
  [InterpreterStorageType.collection]: "collection_record_",
};

/** The stored record lists and their backups: long values that the start need not wait for. */
export function isRecordListKey(key: string): boolean {
  return /^(text|voice|collection)_record_/.test(key);
}

/** Where what could not be read from a stored list is kept before the list is first written over. */
export function backupKeyOf(key: string, attempt = 0): string {
  return attempt === 0 ? `${key}_unreadable` : `${key}_unreadable_${attempt}`;
}

const EMPTY: readonly TranslationRecord[] = Object.freeze([]);

/** One stored list as read, kept until its stored value changes. */
interface StoredList {
  /** The stored value it was read from: the same value again is the same list. */
  readonly source: unknown;
  readonly list: readonly TranslationRecord[];
  /** What could not be read, as text for its backup; absent when everything was read. */
  readonly unreadable?: string;
  /** True when `source` is the compact text this store wrote, so an addition may prepend to it. */
  readonly compact: boolean;
}

// Two texts in order, as one key; the length keeps "ab"+"c" apart from "a"+"bc".
const pairKey = (first: string, second: string) => `${first.length}:${first}${second}`;

/**
 * The three record lists of each user, newest first, each one compact JSON text in the key-value
 * store. Every operation follows the store's current value, whose copy in memory changes at once,
 * so additions started back to back never lose a record. A list is decoded once per stored value
 * and handed out frozen; redraws that load it again cost nothing.
 */
export class RecordStore {
  private readonly lists = new Map<string, StoredList>();
  // The texts of a handed-out list, for lookups without a scan; built when first asked for.
  private readonly pairs = new WeakMap<readonly TranslationRecord[], Set<string>>();

  storageKey(type: InterpreterStorageType): string {
    return `${KEY_PREFIX[type]}${find(AppController).userId}`;
  }

  /**
   * The list as stored now. Until the stored lists are loaded it is empty; a screen that loads it
   * while drawing is drawn again once they are.
   */
  loadRecords(type: InterpreterStorageType): TranslationRecord[] {
    if (!find(StorageService).loaded.value) return EMPTY as TranslationRecord[];
    // Frozen: the list is shared by every caller until the stored value changes.
    return this.read(this.storageKey(type)).list as TranslationRecord[];
  }

  async addRecord(record: TranslationRecord, type: InterpreterStorageType): Promise<void> {
    const key = this.storageKey(type);
    await this.loaded();
    const stored = this.read(key);
    if (this.contains(stored.list, record)) return;
    // The voice history shows the spoken text first; a Khmer-spoken record holds it in targetText.
    const insert =
      type === InterpreterStorageType.audio && record.isFromChinese !== true ? record.flipped() : record;
    const list = [insert, ...stored.list];
    let text: string | undefined;
    if (stored.compact && typeof stored.source === "string") {
      // The stored text is ours and compact: the new record goes in front without encoding the rest.
      const rest = stored.list.length === 0 ? "]" : `,${stored.source.slice(1)}`;
      text = `[${JSON.stringify(insert)}${rest}`;
    }
    const known = this.pairs.get(stored.list);
    if (known) {
      // The index moves on to the longer list; the old list is scanned if anyone still asks it.
      this.pairs.delete(stored.list);
      known.add(pairKey(insert.originText, insert.targetText));
    }
    await this.write(key, list, stored, text, known);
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
    await this.loaded();
    const stored = this.read(key);
    const kept = stored.list.filter((e) => !sameTranslation(e, record));
    await this.write(key, kept, stored);
  }

  /**
   * Adds after the list's own records those whose texts it does not hold yet, in their order, as
   * they are (an imported voice record is in its stored form already); answers how many were added.
   */
  async appendRecords(records: readonly TranslationRecord[], type: InterpreterStorageType): Promise<number> {
    const key = this.storageKey(type);
    await this.loaded();
    const stored = this.read(key);
    const held = new Set(this.index(stored.list));
    const added = records.filter((r) => {
      if (held.has(pairKey(r.originText, r.targetText)) || held.has(pairKey(r.targetText, r.originText))) {
        return false;
      }
      held.add(pairKey(r.originText, r.targetText));
      return true;
    });
    if (added.length > 0) await this.write(key, [...stored.list, ...added], stored, undefined, held);
    return added.length;
  }

  async clearRecords(type: InterpreterStorageType): Promise<void> {
    const key = this.storageKey(type);
    await this.loaded();
    await this.write(key, [], this.read(key));
  }

  isCollected(record: TranslationRecord | undefined, collectionList: readonly TranslationRecord[]): boolean {
    if (!record) return false;
    return this.contains(collectionList, record);
  }

  /** False while the stored lists are still loading after the start; they read as empty until then. */
  get listsLoaded(): boolean {
    return find(StorageService).loaded.peek();
  }

  whenLoaded(): Promise<void> {
    return find(StorageService).whenLoaded();
  }

  /** Decodes the current user's lists ahead of need, so the first records screen opens at once. */
  warmUp(): void {
    if (!find(StorageService).loaded.peek()) return;
    for (const type of [InterpreterStorageType.text, InterpreterStorageType.collection]) {
      this.index(this.read(this.storageKey(type)).list);
    }
    this.read(this.storageKey(InterpreterStorageType.audio));
  }

  private loaded(): Promise<void> | undefined {
    const storage = find(StorageService);
    // Without a wait when the lists are there, so that the copy in memory changes within the call.
    return storage.loaded.peek() ? undefined : storage.whenLoaded();
  }

  private contains(list: readonly TranslationRecord[], record: TranslationRecord): boolean {
    if (list.length < 16) return list.some((e) => sameTranslation(e, record));
    const index = this.index(list);
    return (
      index.has(pairKey(record.originText, record.targetText)) ||
      index.has(pairKey(record.targetText, record.originText))
    );
  }

  private index(list: readonly TranslationRecord[]): Set<string> {
    let index = this.pairs.get(list);
    if (!index) {
      index = new Set(list.map((e) => pairKey(e.originText, e.targetText)));
      // Only lists this store handed out are indexed: they are frozen and cannot change under it.
      if (Object.isFrozen(list)) this.pairs.set(list, index);
    }
    return index;
  }

  private read(key: string): StoredList {
    const source = find(StorageService).getValue(key);
    const known = this.lists.get(key);
    if (known && known.source === source) return known;
    const read = readList(source);
    this.lists.set(key, read);
    return read;
  }

  private write(
    key: string,
    list: TranslationRecord[],
    over: StoredList,
    text = JSON.stringify(list),
    index?: Set<string>,
  ): Promise<void> {
    const storage = find(StorageService);
    const backup = over.unreadable === undefined ? undefined : this.keepUnreadable(key, over.unreadable);
    const frozen = Object.freeze(list);
    this.lists.set(key, { source: text, list: frozen, compact: true });
    if (index) this.pairs.set(frozen, index);
    const written = storage.setString(key, text);
    return backup ? Promise.all([backup, written]).then(() => {}) : written;
  }

  // Nothing the store cannot read is lost: it moves to a free backup key before the list is written.
  private keepUnreadable(key: string, unreadable: string): Promise<void> {
    const storage = find(StorageService);
    let attempt = 0;
    while (storage.has(backupKeyOf(key, attempt))) attempt++;
    const backupKey = backupKeyOf(key, attempt);
    debugLog(`record list "${key}" holds what cannot be read; kept under "${backupKey}"`);
    return storage.setString(backupKey, unreadable);
  }
}

/**
 * Every record that can be read; what cannot (a text that is no JSON array, elements that are no
 * records, a value that is no text at all) is set aside for its backup, never read as a whole list.
 */
function readList(source: unknown): StoredList {
  if (source === undefined || source === "") return { source, list: EMPTY, compact: true };
  if (typeof source !== "string") return { source, list: EMPTY, unreadable: textOf(source), compact: false };
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return { source, list: EMPTY, unreadable: source, compact: false };
  }
  if (!Array.isArray(value)) return { source, list: EMPTY, unreadable: source, compact: false };
  const list: TranslationRecord[] = [];
  const bad: unknown[] = [];
  for (const element of value) {
    try {
      list.push(TranslationRecord.fromJson(element));
    } catch {
      bad.push(element);
    }
  }
  return {
    source,
    list: Object.freeze(list),
    ...(bad.length > 0 ? { unreadable: JSON.stringify(bad) } : {}),
    // Text from the disk may be spaced differently: the first write encodes it afresh.
    compact: false,
  };
}

function textOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
