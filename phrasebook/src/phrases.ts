import type { Phrase } from "./book";
import answers from "./phrases/answers";
import directions from "./phrases/directions";
import food from "./phrases/food";
import greetings from "./phrases/greetings";
import health from "./phrases/health";
import lodging from "./phrases/lodging";
import numbers from "./phrases/numbers";
import replies from "./phrases/replies";
import shopping from "./phrases/shopping";
import time from "./phrases/time";

// Everyday and travel phrases, Chinese and Khmer, one file per category. Entries are written
// without their final punctuation: the sentence being translated brings its own. Khmer uses the
// subscript ្ត throughout; the lookup treats ្ដ the same.
export const phrases: readonly Phrase[] = [
  ...greetings,
  ...answers,
  ...numbers,
  ...directions,
  ...food,
  ...shopping,
  ...lodging,
  ...health,
  ...time,
  ...replies,
];
