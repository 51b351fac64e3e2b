import { debugLog } from "../../debug-log";
import type { KeyValueStore, StoredValue } from "../ports";

const STORE = "kv";
/** How long a version change may wait for another tab to let go before this run does without. */
const BLOCKED_MS = 3000;

class BlockedError extends Error {}

/**
 * A long text is kept in parts of at most this many characters, under keys of their own: IndexedDB
 * decodes a value in one go when it is read, and a record list of 100 000 entries (16 M
 * characters) held the page for a quarter of a second on a phone. Each part is read in a task of
 * its own. Exported for the benchmarks, which seed lists as the app keeps them.
 */
export const PART_CHARS = 1 << 20;
/** What follows a key in the keys of its parts; no key of the app holds it. */
export const PART_SEPARATOR = "\u0000";
/** The value kept under a key whose text is kept in parts. */
interface PartsMarker {
  textParts: number;
}

const partKey = (key: string, i: number) => `${key}${PART_SEPARATOR}${i}`;
const partsOf = (key: string) => IDBKeyRange.bound(`${key}${PART_SEPARATOR}`, `${key}\u0001`, false, true);
const isMarker = (value: unknown): value is PartsMarker =>
  typeof value === "object" &&
  value !== null &&
  Number.isInteger((value as PartsMarker).textParts) &&
  Object.keys(value).length === 1;

/** The stored values by key, a text kept in parts put together again (as a rope: no copy). */
function assemble(keys: IDBValidKey[], values: unknown[]): Map<string, unknown> {
  const parts = new Map<string, unknown>();
  const map = new Map<string, unknown>();
  keys.forEach((key, i) => {
    if (typeof key !== "string") return;
    if (key.includes(PART_SEPARATOR)) parts.set(key, values[i]);
    else map.set(key, values[i]);
  });
  for (const [key, value] of map) {
    if (!isMarker(value)) continue;
    let text = "";
    for (let i = 0; i < value.textParts; i++) {
      const part = parts.get(partKey(key, i));
      // A part gone missing leaves the marker, which readers keep as a value they cannot read.
      if (typeof part !== "string") break;
      text += part;
      if (i === value.textParts - 1) map.set(key, text);
    }
  }
  return map;
}

// IndexedDB's own API, with its requests as promises: a wrapper library would weigh more than the
// store itself in the first screen's script.
function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when a write transaction has committed, or failed. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () =>
      reject(tx.error ?? new DOMException("the write was aborted", "AbortError"));
  });
}

/**
 * The key-value store on IndexedDB: unlike localStorage it has room for long record lists, and a
 * failed write is reported instead of silently dropped.
 *
 * Opening never leaves the app without a store: a database at a version this app did not make is
 * opened as it is; one without the app's object store gets it back; one that cannot be opened at all
 * is recreated, and as a last resort the values live in memory for this run. `lostData` tells
 * whether stored values were dropped on the way.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private db?: Promise<IDBDatabase | undefined>;
  private memory?: Map<string, unknown>;
  lostData = false;

  constructor(
    private readonly name = "tavelin",
    private readonly blockedMs = BLOCKED_MS,
  ) {}

  async load(only?: (key: string) => boolean): Promise<Map<string, unknown>> {
    const db = await this.open();
    const map = new Map<string, unknown>();
    if (!db) {
      for (const [key, value] of this.memory ?? []) if (!only || only(key)) map.set(key, value);
      return map;
    }
    const store = db.transaction(STORE, "readonly").objectStore(STORE);
    if (only) {
      // Only the keys asked for: the long record lists need not hold up the start.
      const keys = (await result(store.getAllKeys())).filter(
        (k): k is string => typeof k === "string" && only(k.split(PART_SEPARATOR, 1)[0]!),
      );
      const whole = keys.filter((k) => !k.includes(PART_SEPARATOR));
      const values = await Promise.all(whole.map((k) => result(store.get(k))));
      // Parts one after another: results that arrive together are handed over in one task.
      const parts = keys.filter((k) => k.includes(PART_SEPARATOR));
      for (const part of parts) values.push(await result(store.get(part)));
      return assemble([...whole, ...parts], values);
    }
    const [keys, values] = await Promise.all([result(store.getAllKeys()), result(store.getAll())]);
    return assemble(keys, values);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const db = await this.open();
    if (!db) {
      this.memory?.set(key, value);
      return;
    }
    await this.write(db, (store) => {
      store.delete(partsOf(key));
      if (typeof value !== "string" || value.length <= PART_CHARS) {
        store.put(value, key);
        return;
      }
      const count = Math.ceil(value.length / PART_CHARS);
      for (let i = 0; i < count; i++)
        store.put(value.slice(i * PART_CHARS, (i + 1) * PART_CHARS), partKey(key, i));
      store.put({ textParts: count } satisfies PartsMarker, key);
    });
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    if (db)
      await this.write(db, (store) => {
        store.delete(key);
        store.delete(partsOf(key));
      });
    else this.memory?.delete(key);
  }

  /** Answers once the change is stored, so that a failed write is reported. */
  private async write(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = db.transaction(STORE, "readwrite");
    const done = committed(tx);
    change(tx.objectStore(STORE));
    await done;
  }

  /**
   * Opens the database ahead of the first read: opening reads nothing, so it may overlap the wait
   * for an older window to let go of the store.
   */
  prepare(): void {
    void this.open();
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.db ??= this.connect();
    return this.db;
  }

  private async connect(): Promise<IDBDatabase | undefined> {
    try {
      // No version asked: a database that a later app raised opens as it is instead of refusing.
      const db = await this.openAt(undefined);
      if (db.objectStoreNames.contains(STORE)) return db;
      // The database is there but our store is gone, and with it whatever it held.
      this.lostData = true;
      const next = db.version + 1;
      db.close();
      return await this.openAt(next);
    } catch (error) {
      if (error instanceof BlockedError) {
        // Another tab holds the database: it is left alone, and this run keeps its values in memory.
        debugLog(`key-value database "${this.name}" is held by another tab; keeping values in memory`);
        this.memory = new Map();
        return undefined;
      }
      debugLog(`key-value database "${this.name}" cannot be opened; recreating it:`, error);
    }
    this.lostData = true;
    try {
      await result(indexedDB.deleteDatabase(this.name));
      return await this.openAt(1);
    } catch (error) {
      debugLog(`key-value database "${this.name}" cannot be recreated; keeping values in memory:`, error);
      this.memory = new Map();
      return undefined;
    }
  }

  private openAt(version: number | undefined): Promise<IDBDatabase> {
    let giveUp = () => {};
    const blocked = new Promise<never>((_, reject) => {
      giveUp = () =>
        setTimeout(() => reject(new BlockedError("blocked by another connection")), this.blockedMs);
    });
    const request = indexedDB.open(this.name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    };
    // A tab of an older build that keeps the database open must not keep the app on its splash.
    request.onblocked = () => giveUp();
    const opening = result(request).then((db) => {
      // Another tab wants to change the database: let it, and reconnect on the next access.
      db.onversionchange = () => this.reconnectLater();
      db.onclose = () => this.reconnectLater();
      return db;
    });
    return Promise.race([opening, blocked]).catch((error: unknown) => {
      if (error instanceof BlockedError)
        void opening.then(
          (db) => db.close(),
          () => {},
        );
      throw error;
    });
  }

  private reconnectLater(): void {
    const current = this.db;
    this.db = undefined;
    void current?.then((db) => db?.close());
  }
}
