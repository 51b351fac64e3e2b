// What two spellings of one phrase have in common: no white space, no punctuation, one form of
// each character. Khmer text often separates words with zero-width spaces, and the subscript
// forms of DA and TA (្ដ / ្ត) look the same, so people type either; likewise ឲ and ឱ in ឱ្យ.
const IGNORED = /[\p{P}\s\u200b-\u200d\u2060\ufeff]/gu;
// Direction marks and embeddings, which keyboards and pasted text slip in; they change nothing a
// reader sees in Chinese or Khmer.
export const BIDI_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export function phraseKey(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replaceAll("\u17d2\u178a", "\u17d2\u178f")
    .replaceAll("\u17b2", "\u17b1")
    .replace(IGNORED, "");
}
