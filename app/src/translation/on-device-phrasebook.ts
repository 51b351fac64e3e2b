import type { Phrasebook } from "@tavelin/phrasebook";
import type { TranslationRecord } from "../core/records/translation-record";

/** Where a translation made on the device came from: the phrasebook, or the user's own records. */
export type OnDeviceSource = "phrasebook" | "records";

let book: Promise<Phrasebook> | undefined;
// Each record translated on the device: from what, and whether the device had a network meanwhile.
const onDevice = new WeakMap<TranslationRecord, { whileOnline: boolean; source: OnDeviceSource }>();

/** Whether a record was translated on the device because the service was out of reach. */
export function translatedOnDevice(record: TranslationRecord): boolean {
  return onDevice.has(record);
}

/** Whether that happened with a network on the device: the service itself was out of reach. */
export function translatedOnDeviceWhileOnline(record: TranslationRecord): boolean {
  return onDevice.get(record)?.whileOnline === true;
}

/** What a record translated on the device was translated from; undefined for the service's. */
export function onDeviceSource(record: TranslationRecord): OnDeviceSource | undefined {
  return onDevice.get(record)?.source;
}

export function markTranslatedOnDevice(
  record: TranslationRecord,
  whileOnline = false,
  source: OnDeviceSource = "phrasebook",
): void {
  onDevice.set(record, { whileOnline, source });
}

/** The book, a chunk of its own, loaded the first time it is needed; a failed fetch is tried again. */
async function loadBook(): Promise<Phrasebook> {
  book ??= import("@tavelin/phrasebook").then(({ Phrasebook, phrases }) => new Phrasebook(phrases));
  try {
    return await book;
  } catch (error) {
    book = undefined;
    throw error;
  }
}

/**
 * The phrasebook's sentences for a text, or none when it does not know every sentence. The book is
 * loaded the first time the translation service cannot be reached.
 */
export async function phrasebookSegments(
  text: string,
  from: "zh" | "hkm",
  to: "zh" | "hkm",
): Promise<{ src: string; dst: string }[] | undefined> {
  const segments = (await loadBook()).translate(text, from, to);
  return segments && segments.length > 0 ? segments : undefined;
}

/** Up to three of the book's phrases close to a text it does not know, in the text's language. */
export async function phrasebookSuggestions(text: string, from: "zh" | "hkm"): Promise<string[]> {
  const near = (await loadBook()).suggest(text, from, 3);
  return near.map((phrase) => (from === "zh" ? phrase.zh : phrase.km));
}
