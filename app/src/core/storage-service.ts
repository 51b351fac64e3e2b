import { type ReadonlySignal, signal } from "@preact/signals";
import { debugLog } from "../debug-log";
import type { KeyValueStore, StoredValue } from "../platform/ports";

/**
 * The app's one key-value store. Everything is loaded before it is read, so reads are synchronous;
 * writes update memory at once and reach the platform in the background.
 *
 * Keys that `later` names (the long record lists) are loaded after the rest, once `after` has
 * settled, so the start does not wait for them; until `loaded` turns true they read as absent, and
 * whoever writes them must wait for `whenLoaded()` first.
 */
export class StorageService {
  private readonly loadedFlag = signal(false);
  private readonly touched = new Set<string>();
  // For keys with a write under way: the value the platform holds, and the latest write's number.
  // A write refused for want of space puts that value back, so memory never shows as stored what
  // will not be there at the next start. Other failures (a closed database) keep the new value for
  // the rest of the run, which is all the device can offer then.
  private readonly onDisk = new Map<string, { value: unknown }>();
  private readonly latest = new Map<string, number>();
  private writes = 0;
  private readonly underWay = new Set<Promise<unknown>>();
  // Set once a newer window of the app took over: its copy is the one to keep.
  private stopped = false;
  private rest: Promise<void> = Promise.resolve();
  private unreadable?: (key: string) => boolean;

  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, unknown>,
  ) {}

  static async open(
    store: KeyValueStore,
    later?: (key: string) => boolean,
    after: Promise<void> = Promise.resolve(),
  ): Promise<StorageService> {
    if (!later) {
      const service = new StorageService(store, await store.load());
      service.loadedFlag.value = true;
      return service;
    }
    const service = new StorageService(store, await store.load((key) => !later(key)));
    // One more try before giving up: a list that read as absent would be written over as empty.
    service.rest = after
      .then(() => store.load(later))
      .catch(() => store.load(later))
      .then(
        (values) => {
          // A key written or removed meanwhile holds its newer value.
          for (const [key, value] of values) if (!service.touched.has(key)) service.values.set(key, value);
          service.loadedFlag.value = true;
        },
        (error: unknown) => {
          // Unread values are not written over: this run leaves those keys as they are on the disk.
          debugLog("loading the remaining stored values failed; they stay untouched:", error);
          service.unreadable = later;
          service.loadedFlag.value = true;
        },
      );
    return service;
  }

  /** True once every stored value is loaded; a signal, so a screen redraws when it turns. */
  get loaded(): ReadonlySignal<boolean> {
    return this.loadedFlag;
  }

  whenLoaded(): Promise<void> {
    return this.rest;
  }

  /** True when opening the store had to drop values it could not read. */
  get lostData(): boolean {
    return this.store.lostData === true;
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

  /** The value as stored, whatever its type: for readers that must keep what they cannot use. */
  getValue(key: string): unknown {
    return this.values.get(key);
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
    const refused = this.refuse(key);
    if (refused) return refused;
    this.touched.add(key);
    return this.change(key, undefined, () => this.store.remove(key));
  }

  private write(key: string, value: StoredValue): Promise<void> {
    const refused = this.refuse(key);
    if (refused) return refused;
    this.touched.add(key);
    return this.change(key, value, () => this.store.set(key, value));
  }

  private change(key: string, value: unknown, send: () => Promise<void>): Promise<void> {
    if (!this.onDisk.has(key)) this.onDisk.set(key, { value: this.values.get(key) });
    const id = ++this.writes;
    this.latest.set(key, id);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const settled = send().then(
      () => {
        if (this.latest.get(key) === id) this.onDisk.delete(key);
        else this.onDisk.set(key, { value });
      },
      (error: unknown) => {
        if (this.latest.get(key) === id) {
          if (isQuotaExceeded(error)) {
            const held = this.onDisk.get(key)?.value;
            if (held === undefined) this.values.delete(key);
            else this.values.set(key, held);
          }
          this.onDisk.delete(key);
        }
        throw error;
      },
    );
    this.underWay.add(settled);
    void settled.catch(() => {}).finally(() => this.underWay.delete(settled));
    return this.report(key, settled);
  }

  /** A newer window took over: nothing more is written from this one. */
  stopWriting(): void {
    this.stopped = true;
  }

  /** Resolves once every write begun so far has landed or failed. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.underWay]);
  }

  private refuse(key: string): Promise<void> | undefined {
    const why = this.stopped
      ? `"${key}" is not written: a newer window of the app took over`
      : this.unreadable?.(key)
        ? `"${key}" could not be read, so it is not written over`
        : undefined;
    if (why === undefined) return undefined;
    const refused = Promise.reject(new Error(why));
    refused.catch(() => {});
    return refused;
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

/** The platform's word for a write refused for want of space. */
export function isQuotaExceeded(error: unknown): boolean {
  return error instanceof Error && error.name === "QuotaExceededError";
}
