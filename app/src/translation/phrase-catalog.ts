// The phrasebook as the user browses it: its categories, their phrases, the emergency sentences.
// The book is the chunk the translation offline loads too, fetched by `loadCatalog` before the
// phrasebook's screens open.
import type { Phrase } from "@tavelin/phrasebook";
import { TranslationRecord } from "../core/translation-record";

export type { Phrase } from "@tavelin/phrasebook";

type Book = typeof import("@tavelin/phrasebook");
let book: Book | undefined;

/** Fetches the book once; the screens that browse it open after this. */
export async function loadCatalog(): Promise<void> {
  book ??= await import("@tavelin/phrasebook");
}

function loaded(): Book {
  if (!book) throw new Error("the phrasebook is browsed only after loadCatalog()");
  return book;
}

export interface PhraseCategory {
  readonly id: string;
  readonly zh: string;
  readonly km: string;
  readonly phrases: readonly Phrase[];
}

let categories: readonly PhraseCategory[] | undefined;

/** The book's categories in its order, each with its phrases; a category without any is left out. */
export function catalog(): readonly PhraseCategory[] {
  const { phraseCategories, phrases } = loaded();
  categories ??= phraseCategories
    .map((c) => ({ id: c.id, zh: c.zh, km: c.km, phrases: phrases.filter((p) => p.category === c.id) }))
    .filter((c) => c.phrases.length > 0);
  return categories;
}

/** Every phrase of the book, in its order. */
export function allPhrases(): readonly Phrase[] {
  return loaded().phrases;
}

/** The sentences that matter in an emergency: the calls for help first, then the book's order. */
export function emergencyPhrases(): readonly Phrase[] {
  const flagged = loaded().phrases.filter((p) => p.emergency === true);
  return [
    ...flagged.filter((p) => p.category === "health"),
    ...flagged.filter((p) => p.category !== "health"),
  ];
}

/** A phrase as a translation result, from the language the user reads it in. */
export function phraseRecord(phrase: Phrase, isFromChinese: boolean): TranslationRecord {
  return isFromChinese
    ? new TranslationRecord({ from: "zh", to: "hkm", originText: phrase.zh, targetText: phrase.km })
    : new TranslationRecord({ from: "hkm", to: "zh", originText: phrase.km, targetText: phrase.zh });
}
