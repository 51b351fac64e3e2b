import { debugLog } from "../debug-log";
import type { KeyValueStore, StoredValue } from "../platform/ports";

/**
 * The app's one key-value store. Everything is loaded once before the app runs, so reads are
 * synchronous; writes update memory at once and reach the platform in the background.
 */
export class StorageService {
  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, StoredValue>,
  ) {}

  static async open(store: KeyValueStore): Promise<StorageService> {
    return new StorageService(store, await store.load());
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.report(key, this.store.remove(key));
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.report(key, this.store.set(key, value));
  }

  // A failed write is logged for development and still rejects for a caller that waits for it; one
  // that nobody waits for must not surface as an unhandled rejection.
  private report(key: string, pending: Promise<void>): Promise<void> {
    const reported = pending.catch((error: unknown) => {
      debugLog(`key-value write of "${key}" failed:`, error);
      throw error;
    });
    reported.catch(() => {});
    return reported;
  }
}
