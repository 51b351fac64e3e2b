// Text as the user sees it. JSON can carry half of a surrogate pair ("\ud83d"), which is no
// character and has no UTF-8 form; characters that draw nothing can make a text look empty; and
// one character on screen can be several UTF-16 units (an emoji, a flag, a family).

/** A `u` pattern reads pairs as one code point, so only a lone half matches. */
const LONE_SURROGATE = /\p{Cs}/u;

/** White space, control and format characters, default-ignorable code points (zero-width
 * spaces and joiners, variation selectors, fillers) and the blank Braille pattern. */
const INVISIBLE = /^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

const graphemes = new Intl.Segmenter("zh", { granularity: "grapheme" });

export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** True when nothing of the text would show. */
export function looksBlank(text: string): boolean {
  return INVISIBLE.test(text);
}

/** The number of characters the user sees. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}
