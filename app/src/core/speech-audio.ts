// The speech the translation service made of a voice result's translation, kept on the device for
// as long as a list of the user holds that record, within a size cap, oldest out first.

import { signal } from "@preact/signals";
import { decodeBase64 } from "@tavelin/protocol";
import { debugLog } from "../debug-log";
import { AppController } from "./app-controller";
import { Platform } from "./platform-token";
import { RecordStore } from "./record-store";
import { InterpreterStorageType } from "./record-types";
import { find } from "./registry";
import type { TranslationRecord } from "./translation-record";

/** What the device keeps of spoken translations at most; beyond it the oldest go. */
export const SPEECH_AUDIO_CAP_BYTES = 20 * 1024 * 1024;
const SUFFIX = ".audio";

// A result's audio travels with the record object until the record is kept or dropped.
const answered = new WeakMap<TranslationRecord, Uint8Array>();

/** Ties the service's `target_tts` (base64) to the record it came with; unreadable audio is dropped. */
export function attachSpeechAudio(record: TranslationRecord, base64: string | undefined): void {
  if (!base64) return;
  try {
    const bytes = decodeBase64(base64);
    if (bytes.length > 0) answered.set(record, bytes);
  } catch {
    debugLog("the speech reply's audio is not base64; the result plays without it");
  }
}

/** The audio that came with this very record from the service, if any. */
export function answeredSpeechAudio(record: TranslationRecord): Uint8Array | undefined {
  return answered.get(record);
}

// 53 bits of a string hash, as hex: enough to tell a user's records apart by their texts.
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/**
 * The file of a record's audio for a user: named by the pair of texts in either order, so the
 * stored voice record (flipped when Khmer was spoken) and its copy in the collection find it.
 */
export function speechAudioName(record: TranslationRecord, userId: number): string {
  const [a, b] = [record.originText, record.targetText].sort();
  return `${userId}-${hash53(`${(a as string).length}:${a}${b}`)}${SUFFIX}`;
}

/** The kept audio of the current user's records, on the platform's private files. */
export class SpeechAudioStore {
  /** The names of the kept files, once listed; a redraw asks `has` again when it changes. */
  private readonly names = signal<ReadonlySet<string> | undefined>(undefined);
  private listing?: Promise<void>;
  // One change at a time: a trim must not delete what a keep is writing.
  private queue: Promise<unknown> = Promise.resolve();

  /** Whether audio is kept for `record`; false until the files have been listed (then redraws). */
  has(record: TranslationRecord): boolean {
    const names = this.names.value;
    if (!names) {
      void this.list();
      return false;
    }
    return names.has(this.nameOf(record));
  }

  async read(record: TranslationRecord): Promise<Uint8Array | undefined> {
    try {
      return await find(Platform).privateFiles.read(this.nameOf(record));
    } catch (error) {
      debugLog("reading kept speech audio failed:", error);
      return undefined;
    }
  }

  /** Keeps the audio that came with `record`, if any, then trims the files to the cap. */
  keep(record: TranslationRecord): Promise<void> {
    const bytes = answered.get(record);
    if (!bytes) return Promise.resolve();
    const name = this.nameOf(record);
    return this.serially(async () => {
      const files = find(Platform).privateFiles;
      await files.write(name, bytes);
      const all = (await files.list()).filter((f) => f.name.endsWith(SUFFIX));
      all.sort((x, y) => x.written - y.written);
      let total = all.reduce((sum, f) => sum + f.size, 0);
      for (const f of all) {
        if (total <= SPEECH_AUDIO_CAP_BYTES) break;
        await files.remove(f.name);
        total -= f.size;
      }
    });
  }

  /** Removes the current user's audio of records that none of the user's lists holds any more. */
  prune(): Promise<void> {
    const userId = find(AppController).userId;
    return this.serially(async () => {
      const store = find(RecordStore);
      await store.whenLoaded();
      const wanted = new Set<string>();
      for (const type of [InterpreterStorageType.audio, InterpreterStorageType.collection]) {
        for (const r of store.loadRecords(type)) wanted.add(speechAudioName(r, userId));
      }
      await this.removeWhere((name) => name.startsWith(`${userId}-`) && !wanted.has(name));
    });
  }

  /** Removes every kept file of `userId` (a cancelled account). */
  clearUser(userId: number): Promise<void> {
    return this.serially(() => this.removeWhere((name) => name.startsWith(`${userId}-`)));
  }

  private nameOf(record: TranslationRecord): string {
    return speechAudioName(record, find(AppController).userId);
  }

  private async removeWhere(doomed: (name: string) => boolean): Promise<void> {
    const files = find(Platform).privateFiles;
    for (const f of await files.list())
      if (f.name.endsWith(SUFFIX) && doomed(f.name)) await files.remove(f.name);
  }

  private serially(change: () => Promise<void>): Promise<void> {
    const run = this.queue.then(change).finally(() => this.list(true));
    this.queue = run.catch(() => {});
    return run;
  }

  private list(again = false): Promise<void> {
    if (this.listing && !again) return this.listing;
    this.listing = find(Platform)
      .privateFiles.list()
      .then((all) => {
        this.names.value = new Set(all.map((f) => f.name));
      })
      .catch((error: unknown) => {
        debugLog("listing kept speech audio failed:", error);
        this.names.value = new Set();
      });
    return this.listing;
  }
}
