// What two spellings of one phrase have in common: no white space, no punctuation, one form of
// each character. Khmer text often separates words with zero-width spaces, and the subscript
// forms of DA and TA (្ដ / ្ត) look the same, so people type either; likewise ឲ and ឱ in ឱ្យ.
const PUNCTUATION_AND_SPACE = /[\p{P}\s]/gu;
// Direction marks and embeddings, which keyboards and pasted text slip in; they change nothing a
// reader sees in Chinese or Khmer.
export const BIDI_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/gu;

/**
 * One spelling of what a reader sees: compatibility forms (full-width letters and digits) as
 * their ordinary ones, lower case, one form of the Khmer letters people type either way, and no
 * invisible characters (zero-width spaces and joiners, direction marks). Punctuation and white
 * space are kept.
 */
export function readerForm(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replaceAll("\u17d2\u178a", "\u17d2\u178f")
    .replaceAll("\u17b2", "\u17b1")
    .replace(INVISIBLE, "");
}

export function phraseKey(text: string): string {
  return readerForm(text).replace(PUNCTUATION_AND_SPACE, "");
}
