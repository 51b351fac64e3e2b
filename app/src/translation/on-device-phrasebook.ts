import type { Phrasebook } from "@tavelin/phrasebook";
import type { TranslationRecord } from "../core/translation-record";

let book: Promise<Phrasebook> | undefined;
// Each record translated on the device, and whether the device had a network meanwhile.
const onDevice = new WeakMap<TranslationRecord, boolean>();

/** Whether a record came from the phrasebook on the device because the service was out of reach. */
export function translatedOnDevice(record: TranslationRecord): boolean {
  return onDevice.has(record);
}

/** Whether that happened with a network on the device: the service itself was out of reach. */
export function translatedOnDeviceWhileOnline(record: TranslationRecord): boolean {
  return onDevice.get(record) === true;
}

export function markTranslatedOnDevice(record: TranslationRecord, whileOnline = false): void {
  onDevice.set(record, whileOnline);
}

/**
 * The phrasebook's sentences for a text, or none when it does not know every sentence. The book is
 * a chunk of its own, loaded the first time the translation service cannot be reached.
 */
export async function phrasebookSegments(
  text: string,
  from: "zh" | "hkm",
  to: "zh" | "hkm",
): Promise<{ src: string; dst: string }[] | undefined> {
  book ??= import("@tavelin/phrasebook").then(({ Phrasebook, phrases }) => new Phrasebook(phrases));
  try {
    const segments = (await book).translate(text, from, to);
    return segments && segments.length > 0 ? segments : undefined;
  } catch (error) {
    // The chunk could not be loaded: try again next time.
    book = undefined;
    throw error;
  }
}
