// The speech the translation service made of a voice result's translation, kept on the device for
// as long as a list of the user holds that record, within a size cap, oldest out first.

import { signal } from "@preact/signals";
import { decodeBase64 } from "@tavelin/protocol";
import { debugLog } from "../../debug-log";
import type { PlatformPorts } from "../../platform/ports";
import type { AppController } from "../app-controller";
import type { RecordStore } from "../records/record-store";
import { InterpreterStorageType } from "../records/record-types";
import type { TranslationRecord } from "../records/translation-record";

/** What the device keeps of spoken translations at most; beyond it the oldest go. */
export const SPEECH_AUDIO_CAP_BYTES = 20 * 1024 * 1024;
const SUFFIX = ".audio";

// A result's audio travels with the record object until the record is kept or dropped.
const answered = new WeakMap<TranslationRecord, Uint8Array>();

/**
 * Ties the service's `target_tts` (base64) to the record it came with. What is not playable audio
 * (text, bad base64, a file cut short) is dropped here, so the result offers the system's voice
 * instead, or no 播放, rather than a play that ends in silence.
 */
export function attachSpeechAudio(record: TranslationRecord, base64: string | undefined): void {
  if (!base64) return;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch {
    debugLog("the speech reply's audio is not base64; the result plays without it");
    return;
  }
  if (isPlayableAudio(bytes)) answered.set(record, bytes);
  else debugLog("the speech reply's audio is not a whole sound file; the result plays without it");
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/**
 * Whether `bytes` hold a whole sound file of a kind the service sends: a WAV whose format and data
 * chunks are all there, an MP3 (after its tag, a frame header), Ogg or FLAC by their signatures.
 */
export function isPlayableAudio(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const head = ascii(bytes, 0, 4);
  if (head === "RIFF") return wholeWav(bytes);
  if (head === "OggS" || head === "fLaC") return bytes.length > 64;
  let at = 0;
  if (ascii(bytes, 0, 3) === "ID3" && bytes.length >= 10) {
    // The tag's size: four bytes of seven bits each, after a ten-byte header.
    at =
      10 +
      (((bytes[6]! & 0x7f) << 21) |
        ((bytes[7]! & 0x7f) << 14) |
        ((bytes[8]! & 0x7f) << 7) |
        (bytes[9]! & 0x7f));
  }
  // An MPEG audio frame header: eleven set bits, a known version and layer, a real bit rate.
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  return (
    bytes.length > at + 4 &&
    bytes[at] === 0xff &&
    (b1 & 0xe0) === 0xe0 &&
    (b1 & 0x18) !== 0x08 &&
    (b1 & 0x06) !== 0 &&
    (b2 & 0xf0) !== 0xf0 &&
    (b2 & 0x0c) !== 0x0c
  );
}

function wholeWav(bytes: Uint8Array): boolean {
  if (ascii(bytes, 8, 4) !== "WAVE") return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format = false;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = ascii(bytes, at, 4);
    const size = view.getUint32(at + 4, true);
    const end = at + 8 + size;
    if (id === "fmt ") format = size >= 16 && end <= bytes.length;
    // The sound itself: there, and all of it.
    if (id === "data") return format && size > 0 && end <= bytes.length;
    at = end + (size % 2);
  }
  return false;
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

  constructor(
    private readonly platform: Pick<PlatformPorts, "privateFiles">,
    private readonly user: Pick<AppController, "userId">,
    private readonly records: RecordStore,
  ) {}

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
      return await this.platform.privateFiles.read(this.nameOf(record));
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
      const files = this.platform.privateFiles;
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
    const userId = this.user.userId;
    return this.serially(async () => {
      const store = this.records;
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
    return speechAudioName(record, this.user.userId);
  }

  private async removeWhere(doomed: (name: string) => boolean): Promise<void> {
    const files = this.platform.privateFiles;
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
    this.listing = this.platform.privateFiles
      .list()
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
