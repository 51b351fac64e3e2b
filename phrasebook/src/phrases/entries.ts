import type { Phrase } from "../book";
import type { PhraseCategoryId } from "../categories";

/** A phrase as its category's file writes it: the category is the file's. */
export type Entry = Omit<Phrase, "category">;

export function inCategory(category: PhraseCategoryId, entries: readonly Entry[]): Phrase[] {
  return entries.map((entry) => ({ ...entry, category }));
}
