import type { Phrase } from "../book";
import type { PhraseCategoryId } from "../categories";

/** A phrase as its category's file writes it: the category is the file's. */
export type Entry = Omit<Phrase, "category">;

type More = Pick<Entry, "zhAlt" | "kmAlt" | "emergency">;

/** One phrase: its Chinese, its Khmer, the Khmer's romanisation and other wordings of either. */
export function e(zh: string, km: string, kmRoman: string, more: More = {}): Entry {
  return { zh, km, kmRoman, ...more };
}

export function inCategory(category: PhraseCategoryId, entries: readonly Entry[]): Phrase[] {
  return entries.map((entry) => ({ ...entry, category }));
}
