// What two spellings of one phrase have in common: no white space, no punctuation, one form of
// each character. Khmer text often separates words with zero-width spaces, and the subscript
// forms of DA and TA (្ដ / ្ត) look the same, so people type either; likewise ឲ and ឱ in ឱ្យ.
// Other Khmer spellings people type either way: the older ំរ of ជំរាប for ម្រ (after a consonant:
// the ាំ of ប្រាំ before រយ or រៀល is another word), the phone
// spelling អោយ for ឱ្យ, the sign orders keyboards produce for ញ៉ាំ and ាំ, and the silent ៍
// (ស្ថានីយ៍) and the ៎ of ចា៎ that people leave out. Words with two spellings in common use:
// ស្រលាញ់ for ស្រឡាញ់ ("love"), the reformed ទូរសព្ទ for ទូរស័ព្ទ ("telephone") and ប៉ូលិស for ប៉ូលីស.
const KHMER_SPELLINGS: readonly [RegExp, string][] = [
  [/ស្រលាញ់/gu, "ស្រឡាញ់"],
  [/ទូរសព្ទ/gu, "ទូរស័ព្ទ"],
  [/ប៉ូលិស/gu, "ប៉ូលីស"],
  [/\u17d2\u178a/gu, "\u17d2\u178f"],
  [/\u17b2/gu, "\u17b1"],
  [/(?<=[\u1780-\u17a2])\u17c6\u179a/gu, "\u1798\u17d2\u179a"],
  [/\u17a2\u17c4\u1799/gu, "\u17b1\u17d2\u1799"],
  [/\u17c6\u17b6/gu, "\u17b6\u17c6"],
  [/\u1789\u17bb\u17b6/gu, "\u1789\u17c9\u17b6"],
  [/[\u17cd\u17ce]/gu, ""],
];
const PUNCTUATION_AND_SPACE = /[\p{P}\s]/gu;
// A decimal point or comma between digits (2.5, ២,៥) stays a mark of its own, so 2.5 is never 25;
// before three digits it separates thousands (25,000, 10.000) and goes.
const DECIMAL = /(?<=[0-9\u17e0-\u17e9])[.,](?=[0-9\u17e0-\u17e9]{1,2}(?![0-9\u17e0-\u17e9]))/gu;
export const DECIMAL_MARK = "\ue001";
// Direction marks and embeddings, which keyboards and pasted text slip in; they change nothing a
// reader sees in Chinese or Khmer.
export const BIDI_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/gu;

/**
 * One spelling of what a reader sees: compatibility forms (full-width letters and digits) as
 * their ordinary ones, lower case, one form of the Khmer spellings people type either way, and no
 * invisible characters (zero-width spaces and joiners, direction marks). Punctuation and white
 * space are kept.
 */
export function readerForm(text: string): string {
  let out = text.normalize("NFKC").toLowerCase().replace(INVISIBLE, "");
  for (const [from, to] of KHMER_SPELLINGS) out = out.replace(from, to);
  return out;
}

export function phraseKey(text: string): string {
  return readerForm(text).replace(DECIMAL, DECIMAL_MARK).replace(PUNCTUATION_AND_SPACE, "");
}
