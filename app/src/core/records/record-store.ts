import { type Signal, signal } from "@preact/signals";
import { debugLog } from "../../debug-log";
import type { Toaster } from "../../platform/ports";
import type { AppController } from "../app-controller";
import { showToast } from "../host/host-calls";
import { isQuotaExceeded, type StorageService } from "../storage-service";
import { InterpreterStorageType } from "./record-types";
import { sameTranslation, TranslationRecord } from "./translation-record";

const KEY_PREFIX: Record<InterpreterStorageType, string> = {
  [InterpreterStorageType.text]: "text_record_",
  [InterpreterStorageType.audio]: "voice_record_",
  [InterpreterStorageType.collection]: "collection_record_",
};

export { isRecordListKey } from "./record-list-keys";

/** Where what could not be read from a stored list is kept before the list is first written over. */
export function backupKeyOf(key: string, attempt = 0): string {
  return attempt === 0 ? `${key}_unreadable` : `${key}_unreadable_${attempt}`;
}

const EMPTY: readonly TranslationRecord[] = Object.freeze([]);

// The collection first: what the user chose to keep is what they trust most.
const RECALLED = [
  InterpreterStorageType.collection,
  InterpreterStorageType.text,
  InterpreterStorageType.audio,
] as const;

/** Told once per stored text in which some records could not be read. */
export const RECORDS_UNREADABLE = "部分记录已损坏，无法读取，其余记录已恢复";

/** Told when the device refused to keep a record for want of space. */
export const STORAGE_FULL = "存储空间已满，记录未保存。可导出记录后清空历史、收藏或语音记录来腾出空间";

/** A list the device store refused to write for want of space; the list is as it was. */
export class StorageFull extends Error {
  override name = "StorageFull";
}

/** One stored list as read, kept until its stored value changes. */
interface StoredList {
  /** The stored value it was read from: the same value again is the same list. */
  readonly source: unknown;
  /** True when `source` is the compact text this store wrote, so an addition may prepend to it. */
  readonly compact: boolean;
  /**
   * The decoded list, kept only while a screen or caller holds it: a long one weighs several times
   * its text, which the key-value store keeps anyway, so it is decoded again when next needed.
   */
  decoded?: WeakRef<readonly TranslationRecord[]>;
  /** Whether `source` was decoded once, and so `unreadable` is known. */
  read: boolean;
  /** What could not be read, as text for its backup; absent when everything was read. */
  unreadable?: string;
  /** The pair hashes of the list's records, once a lookup asked for them; they outlive `decoded`. */
  hashes?: Set<number>;
}

// The two texts in order as one number, for lookups that a comparison of the texts confirms.
function pairHash(first: string, second: string): number {
  let h = Math.imul(0x811c9dc5 ^ first.length, 16777619);
  for (let i = 0; i < first.length; i++) h = Math.imul(h ^ first.charCodeAt(i), 16777619);
  for (let i = 0; i < second.length; i++) h = Math.imul(h ^ second.charCodeAt(i), 16777619);
  return h;
}

const mayHold = (hashes: Set<number>, r: TranslationRecord) =>
  hashes.has(pairHash(r.originText, r.targetText)) || hashes.has(pairHash(r.targetText, r.originText));

// Two texts in order, as one key; the length keeps "ab"+"c" apart from "a"+"bc".
const pairKey = (first: string, second: string) => `${first.length}:${first}${second}`;

/**
 * The three record lists of each user, newest first, each one compact JSON text in the key-value
 * store. Every operation follows the store's current value, whose copy in memory changes at once,
 * so additions started back to back never lose a record. A list is decoded when first needed and
 * handed out frozen; redraws that load it again while it is shown cost nothing.
 */
export class RecordStore {
  private readonly lists = new Map<string, StoredList>();
  // The pair hashes of a handed-out list, for lookups without comparing every record's texts.
  private readonly pairs = new WeakMap<readonly TranslationRecord[], Set<number>>();
  // One count of writes per list: whatever loads a list while drawing is drawn again after a write.
  private readonly revisions = new Map<string, Signal<number>>();
  // Whether the user heard that the store is full since the last write it took.
  private toldFull = false;

  constructor(
    private readonly storage: StorageService,
    // Whose lists: the logged-in user's, as it is at each call.
    private readonly user: Pick<AppController, "userId">,
    private readonly toaster: Toaster,
  ) {}

  storageKey(type: InterpreterStorageType): string {
    return `${KEY_PREFIX[type]}${this.user.userId}`;
  }

  /**
   * The list as stored now. Until the stored lists are loaded it is empty; a screen that loads it
   * while drawing is drawn again once they are.
   */
  loadRecords(type: InterpreterStorageType): TranslationRecord[] {
    if (!this.storage.loaded.value) return EMPTY as TranslationRecord[];
    const key = this.storageKey(type);
    void this.revision(key).value;
    // Frozen: the list is shared by every caller until the stored value changes.
    return this.listOf(this.entry(key)) as TranslationRecord[];
  }

  async addRecord(record: TranslationRecord, type: InterpreterStorageType): Promise<void> {
    const key = this.storageKey(type);
    await this.loaded();
    const stored = this.entry(key);
    // A list this store wrote and looked into before is not decoded for an addition it cannot hold.
    let list = stored.decoded?.deref();
    if (!stored.compact || !stored.hashes || mayHold(stored.hashes, record) || list) {
      list = this.listOf(stored);
      if (this.contains(list, record)) return;
      stored.hashes ??= this.index(list);
    }
    // The voice history shows the spoken text first; a Khmer-spoken record holds it in targetText.
    const insert =
      type === InterpreterStorageType.audio && record.isFromChinese !== true ? record.flipped() : record;
    let text: string | undefined;
    if (stored.compact && typeof stored.source === "string") {
      // The stored text is ours and compact: the new record goes in front without encoding the rest.
      const rest = stored.source === "" || stored.source === "[]" ? "]" : `,${stored.source.slice(1)}`;
      text = `[${JSON.stringify(insert)}${rest}`;
    }
    // The index moves on to the longer list; the old list is scanned if anyone still asks it.
    const known = stored.hashes;
    if (list) this.pairs.delete(list);
    known?.add(pairHash(insert.originText, insert.targetText));
    await this.write(key, list && [insert, ...list], stored, text, known);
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
    const stored = this.entry(key);
    const kept = this.listOf(stored).filter((e) => !sameTranslation(e, record));
    await this.write(key, kept, stored);
  }

  /**
   * Puts `record` back at `at` of the list as stored now (an undone deletion); a list that holds
   * its texts already stays as it is.
   */
  async insertRecord(record: TranslationRecord, type: InterpreterStorageType, at: number): Promise<void> {
    const key = this.storageKey(type);
    await this.loaded();
    const stored = this.entry(key);
    const list = this.listOf(stored);
    if (this.contains(list, record)) return;
    const place = Math.max(0, Math.min(at, list.length));
    await this.write(key, [...list.slice(0, place), record, ...list.slice(place)], stored);
  }

  /**
   * Adds after the list's own records those whose texts it does not hold yet, in their order, as
   * they are (an imported voice record is in its stored form already); answers how many were added.
   */
  async appendRecords(
    records: readonly TranslationRecord[],
    type: InterpreterStorageType,
    /** False when the caller says itself that the device is full. */
    tellFull = true,
  ): Promise<number> {
    const key = this.storageKey(type);
    await this.loaded();
    const stored = this.entry(key);
    const list = this.listOf(stored);
    const held = new Set(list.map((e) => pairKey(e.originText, e.targetText)));
    const added = records.filter((r) => {
      if (held.has(pairKey(r.originText, r.targetText)) || held.has(pairKey(r.targetText, r.originText))) {
        return false;
      }
      held.add(pairKey(r.originText, r.targetText));
      return true;
    });
    if (added.length > 0) await this.write(key, [...list, ...added], stored, undefined, undefined, tellFull);
    return added.length;
  }

  async clearRecords(type: InterpreterStorageType): Promise<void> {
    const key = this.storageKey(type);
    await this.loaded();
    const stored = this.entry(key);
    this.listOf(stored);
    await this.write(key, [], stored);
  }

  /**
   * What the lists (collection, text history, voice history, in that order) hold as the other text
   * of `text` in language `lang`: a record with `text` as its source or as its translation,
   * compared as the duplicate rule compares, newest first. A record that names its languages must
   * have `text` in `lang`. Undefined when none holds it.
   */
  async recall(text: string, lang: string): Promise<string | undefined> {
    await this.loaded();
    const inLang = (recorded: string) => recorded === lang || recorded === "";
    for (const type of RECALLED) {
      for (const r of this.listOf(this.entry(this.storageKey(type)))) {
        if (r.originText === text && inLang(r.from) && r.targetText.trim() !== "") return r.targetText;
        if (r.targetText === text && inLang(r.to) && r.originText.trim() !== "") return r.originText;
      }
    }
    return undefined;
  }

  isCollected(record: TranslationRecord | undefined, collectionList: readonly TranslationRecord[]): boolean {
    if (!record) return false;
    return this.contains(collectionList, record);
  }

  /** False while the stored lists are still loading after the start; they read as empty until then. */
  get listsLoaded(): boolean {
    return this.storage.loaded.peek();
  }

  whenLoaded(): Promise<void> {
    return this.storage.whenLoaded();
  }

  private loaded(): Promise<void> | undefined {
    const storage = this.storage;
    // Without a wait when the lists are there, so that the copy in memory changes within the call.
    return storage.loaded.peek() ? undefined : storage.whenLoaded();
  }

  private contains(list: readonly TranslationRecord[], record: TranslationRecord): boolean {
    if (list.length >= 16 && !mayHold(this.index(list), record)) return false;
    return list.some((e) => sameTranslation(e, record));
  }

  private index(list: readonly TranslationRecord[]): Set<number> {
    let index = this.pairs.get(list);
    if (!index) {
      index = new Set(list.map((e) => pairHash(e.originText, e.targetText)));
      // Only lists this store handed out are indexed: they are frozen and cannot change under it.
      if (Object.isFrozen(list)) this.pairs.set(list, index);
    }
    return index;
  }

  private revision(key: string): Signal<number> {
    let revision = this.revisions.get(key);
    if (!revision) {
      revision = signal(0);
      this.revisions.set(key, revision);
    }
    return revision;
  }

  private entry(key: string): StoredList {
    const source = this.storage.getValue(key);
    const known = this.lists.get(key);
    if (known && known.source === source) return known;
    // Text from the disk may be spaced differently: the first write encodes it afresh.
    const entry: StoredList = { source, compact: source === undefined || source === "", read: false };
    this.lists.set(key, entry);
    return entry;
  }

  /** The entry's records, decoded again when nobody held them any more. */
  private listOf(entry: StoredList): readonly TranslationRecord[] {
    const held = entry.decoded?.deref();
    if (held) return held;
    const { list, unreadable } = readList(entry.source);
    if (!entry.read) {
      entry.read = true;
      entry.unreadable = unreadable;
      if (unreadable !== undefined) void showToast(this.toaster, RECORDS_UNREADABLE);
    }
    if (list.length > 0) entry.decoded = new WeakRef(list);
    return list;
  }

  private write(
    key: string,
    list: TranslationRecord[] | undefined,
    over: StoredList,
    text = JSON.stringify(list),
    index?: Set<number>,
    tellFull = true,
  ): Promise<void> {
    const storage = this.storage;
    const backup = over.unreadable === undefined ? undefined : this.keepUnreadable(key, over.unreadable);
    const entry: StoredList = { source: text, compact: true, read: true };
    if (list) {
      const frozen = Object.freeze(list);
      if (frozen.length > 0) entry.decoded = new WeakRef(frozen);
      if (index) this.pairs.set(frozen, index);
    }
    if (index) entry.hashes = index;
    this.lists.set(key, entry);
    this.revision(key).value++;
    const written = storage.setString(key, text).then(
      () => {
        this.toldFull = false;
      },
      (error: unknown) => {
        // The storage service put the stored value back in memory: the list shows what is kept.
        this.revision(key).value++;
        if (!isQuotaExceeded(error)) throw error;
        if (tellFull && !this.toldFull) {
          void showToast(this.toaster, STORAGE_FULL);
          this.toldFull = true;
        }
        throw new StorageFull(`"${key}" was not written: the device's storage is full`, { cause: error });
      },
    );
    return backup ? Promise.all([backup, written]).then(() => {}) : written;
  }

  // Nothing the store cannot read is lost: it moves to a free backup key before the list is written.
  private keepUnreadable(key: string, unreadable: string): Promise<void> {
    const storage = this.storage;
    let attempt = 0;
    while (storage.has(backupKeyOf(key, attempt))) attempt++;
    const backupKey = backupKeyOf(key, attempt);
    debugLog(`record list "${key}" holds what cannot be read; kept under "${backupKey}"`);
    return storage.setString(backupKey, unreadable);
  }
}

interface ReadList {
  readonly list: readonly TranslationRecord[];
  readonly unreadable?: string;
}

/**
 * Every record that can be read; what cannot (a damaged text, elements that are no records or hold
 * no text at all, a value that is no text) is set aside for its backup. A damaged text keeps the
 * whole records before and after the damage, and is backed up whole.
 */
function readList(source: unknown): ReadList {
  if (source === undefined || source === "") return { list: EMPTY };
  if (typeof source !== "string") return { list: EMPTY, unreadable: textOf(source) };
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return { list: Object.freeze(recoverRecords(source)), unreadable: source };
  }
  if (!Array.isArray(value)) return { list: EMPTY, unreadable: source };
  const list: TranslationRecord[] = [];
  const bad: unknown[] = [];
  for (const element of value) {
    const record = readRecord(element);
    if (record) list.push(record);
    else bad.push(element);
  }
  return {
    list: Object.freeze(list),
    ...(bad.length > 0 ? { unreadable: JSON.stringify(bad) } : {}),
  };
}

/** One element of a stored list as a record, or undefined when the store would set it aside. */
export function readRecord(element: unknown): TranslationRecord | undefined {
  try {
    const record = TranslationRecord.fromJson(element);
    // A record without either text has nothing to show and nothing to translate again.
    return record.originText === "" && record.targetText === "" ? undefined : record;
  } catch {
    return undefined;
  }
}

/**
 * The records of a text that is no longer JSON, one element at a time: an element that does not
 * read on its own is skipped up to the next element's start, so one damaged spot costs one record.
 */
function recoverRecords(text: string): TranslationRecord[] {
  const records: TranslationRecord[] = [];
  let at = text.indexOf("{");
  while (at >= 0) {
    const end = elementEnd(text, at);
    if (end > 0) {
      let element: unknown;
      try {
        element = JSON.parse(text.slice(at, end));
      } catch {
        element = undefined;
      }
      const record = element === undefined ? undefined : readRecord(element);
      if (record) {
        records.push(record);
        at = text.indexOf("{", end);
        continue;
      }
    }
    // The damage may lie inside this element: the next one starts after a comma.
    at = nextElement(text, at + 1);
  }
  return records;
}

/** The index after the object starting at `start`, or -1 when the text ends first. */
function elementEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: up to its closing quote, over escaped characters.
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function nextElement(text: string, from: number): number {
  const match = /,\s*\{/g;
  match.lastIndex = from;
  const found = match.exec(text);
  return found ? found.index + found[0].length - 1 : -1;
}

function textOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
