import { debugLog } from "../../debug-log";
import type { KeyValueStore, StoredValue } from "../ports";

const STORE = "kv";
/** How long a version change may wait for another tab to let go before this run does without. */
const BLOCKED_MS = 3000;

class BlockedError extends Error {}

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
        (k): k is string => typeof k === "string" && only(k),
      );
      const values = await Promise.all(keys.map((k) => result(store.get(k))));
      keys.forEach((key, i) => {
        map.set(key, values[i]);
      });
      return map;
    }
    const [keys, values] = await Promise.all([result(store.getAllKeys()), result(store.getAll())]);
    keys.forEach((key, i) => {
      if (typeof key === "string") map.set(key, values[i]);
    });
    return map;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const db = await this.open();
    if (db) await this.write(db, (store) => store.put(value, key));
    else this.memory?.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    if (db) await this.write(db, (store) => store.delete(key));
    else this.memory?.delete(key);
  }

  /** Answers once the change is stored, so that a failed write is reported. */
  private async write(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = db.transaction(STORE, "readwrite");
    const done = committed(tx);
    change(tx.objectStore(STORE));
    await done;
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
