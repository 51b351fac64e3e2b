import { type IDBPDatabase, openDB } from "idb";
import type { KeyValueStore, StoredValue } from "../ports";

const STORE = "kv";

/**
 * The key-value store on IndexedDB: unlike localStorage it has room for long record lists, and a
 * failed write is reported instead of silently dropped.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private db?: Promise<IDBPDatabase>;

  constructor(private readonly name = "tavelin") {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  async load(): Promise<Map<string, StoredValue>> {
    const db = await this.open();
    const tx = db.transaction(STORE, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const map = new Map<string, StoredValue>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (typeof key === "string" && ["string", "number", "boolean"].includes(typeof value)) {
        map.set(key, value as StoredValue);
      }
    });
    return map;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const db = await this.open();
    await db.put(STORE, value, key);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await db.delete(STORE, key);
  }
}
