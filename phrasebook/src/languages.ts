/** The two languages of the book, in the translation service's codes. */
export type Lang = "zh" | "hkm";

/** One sentence and its translation. */
export interface Segment {
  src: string;
  dst: string;
}
