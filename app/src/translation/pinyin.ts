import { type Signal, signal } from "@preact/signals";
import type { StorageService } from "../core/storage-service";
import { debugLog } from "../debug-log";

/**
 * Where pinyin is shown under Chinese text: under Chinese translations and the phrasebook's
 * entries (the default, for Khmer speakers, kept as no stored value), under all Chinese text of
 * results, or nowhere.
 */
export type PinyinMode = "translations" | "always" | "never";

export const PINYIN_KEY = "pinyin";
const MODES: readonly PinyinMode[] = ["translations", "always", "never"];

// One mode per store: each test app (and the one app) has its own.
const modes = new WeakMap<StorageService, Signal<PinyinMode>>();

function modeSignal(storage: StorageService): Signal<PinyinMode> {
  let mode = modes.get(storage);
  if (!mode) {
    const stored = storage.getString(PINYIN_KEY);
    mode = signal(MODES.includes(stored as PinyinMode) ? (stored as PinyinMode) : "translations");
    modes.set(storage, mode);
  }
  return mode;
}

export function pinyinMode(storage: StorageService): PinyinMode {
  return modeSignal(storage).value;
}

export function setPinyinMode(storage: StorageService, mode: PinyinMode): Promise<void> {
  modeSignal(storage).value = mode;
  return mode === "translations" ? storage.remove(PINYIN_KEY) : storage.setString(PINYIN_KEY, mode);
}

/** Whether Chinese text gets its pinyin: `isTranslation` for a translation or a phrasebook entry. */
export function showsPinyin(storage: StorageService, isTranslation: boolean): boolean {
  const mode = pinyinMode(storage);
  return mode === "always" || (mode === "translations" && isTranslation);
}

type PinyinPro = typeof import("pinyin-pro");

// The library and its dictionary are a chunk of their own, fetched when pinyin is first shown.
const library = signal<PinyinPro | undefined>(undefined);
let loading: Promise<PinyinPro | undefined> | undefined;

/** Fetches the pinyin library once; a failed fetch is tried again on the next request. */
export function loadPinyin(): Promise<PinyinPro | undefined> {
  loading ??= import("pinyin-pro").then(
    (module) => {
      library.value = module;
      return module;
    },
    (error: unknown) => {
      debugLog("the pinyin library could not be loaded:", error);
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** Whether the library is there; reading it in a drawing redraws once it arrives. */
export function pinyinReady(): boolean {
  return library.value !== undefined;
}

const HAN = /\p{Script=Han}/u;
// pinyin-pro sets punctuation apart with spaces; a reader expects it after the syllable, as in English.
const SPACED_MARK = /\s*([，。！？、；：,.!?;:）)])\s*/g;
const HALF_MARKS: Readonly<Record<string, string>> = {
  "，": ",",
  "、": ",",
  "。": ".",
  "！": "!",
  "？": "?",
  "；": ";",
  "：": ":",
  "）": ")",
};

/**
 * The pinyin of a Chinese text, with tone marks and the punctuation of Latin text; undefined for
 * text without Chinese characters, and until the library has arrived (asked for here).
 */
export function pinyinOf(text: string): string | undefined {
  if (!HAN.test(text)) return undefined;
  const lib = library.value;
  if (!lib) {
    void loadPinyin();
    return undefined;
  }
  let line = lines.get(text);
  if (line === undefined) {
    line = lib
      .pinyin(text, { nonZh: "consecutive", toneSandhi: true })
      .replace(SPACED_MARK, (_, mark: string) => `${HALF_MARKS[mark] ?? mark} `)
      .trim();
    // A list redraws its rows often; the book's phrases and a few results are kept, not every text.
    if (lines.size >= 4000) lines.clear();
    lines.set(text, line);
  }
  return line;
}

const lines = new Map<string, string>();

/**
 * The pinyin without tones or spaces, as search compares it ("nihao" for 你好), with ü also as the
 * v that keyboards type for it ("nü" and "nv" for 女); none until the library is loaded.
 */
export function searchPinyin(text: string): readonly string[] {
  const lib = library.peek();
  if (!lib || !HAN.test(text)) return [];
  const toneless = lib
    .pinyin(text, { toneType: "none", type: "array", nonZh: "removed" })
    .join("")
    .toLowerCase();
  return toneless.includes("ü") ? [toneless, toneless.replaceAll("ü", "v")] : [toneless];
}
