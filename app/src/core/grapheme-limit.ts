/** The text screen's input limit, in user-perceived characters. */
export const INPUT_GRAPHEME_LIMIT = 500;

// Made on first need: creating a segmenter loads the engine's break rules, tens of milliseconds
// that the start-up would otherwise spend evaluating this module.
let segmenter: Intl.Segmenter | undefined;

/** The grapheme clusters of `text`: the characters a user sees. */
export function graphemes(text: string): Iterable<string> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** How many characters the user sees in `text`. */
export function countGraphemes(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `limit` grapheme clusters of `text` (the whole text when it is shorter). */
export function limitGraphemes(text: string, limit = INPUT_GRAPHEME_LIMIT): string {
  // Fewer code units than the limit cannot hold more clusters than it.
  if (text.length <= limit) return text;
  let count = 0;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { index } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}
