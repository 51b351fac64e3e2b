// The phrasebook as the user browses it: its categories, their phrases, the emergency sentences.
// The book is the chunk the translation offline loads too, fetched by `loadCatalog` before the
// phrasebook's screens open.
import { signal } from "@preact/signals";
import type { Phrase } from "@tavelin/phrasebook";
import { TranslationRecord } from "../core/records/translation-record";

export type { Phrase } from "@tavelin/phrasebook";

type Book = typeof import("@tavelin/phrasebook");
// A signal: a result drawn before the book arrived gets its romanisation once it is there.
const book = signal<Book | undefined>(undefined);

/** Fetches the book once; the screens that browse it open after this. */
export async function loadCatalog(): Promise<void> {
  book.value ??= await import("@tavelin/phrasebook");
}

function loaded(): Book {
  const value = book.peek();
  if (!value) throw new Error("the phrasebook is browsed only after loadCatalog()");
  return value;
}

let romanisations: Map<string, string> | undefined;
const FINAL_MARKS = /[\s។៕!?.]+$/u;

/**
 * The book's romanisation of a Khmer text that is one of its phrases as a whole (its final mark
 * aside); undefined for any other text, and while the book is not loaded. Khmer outside the book
 * gets none: no rule-based one is good enough to show.
 */
export function bookRomanisation(km: string): string | undefined {
  const value = book.value;
  if (!value) return undefined;
  romanisations ??= new Map(value.phrases.flatMap((p) => (p.kmRoman ? [[p.km, p.kmRoman] as const] : [])));
  return romanisations.get(km.replace(FINAL_MARKS, ""));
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
