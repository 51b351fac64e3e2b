export { type Lang, type Phrase, Phrasebook, type Segment } from "./book";
export { phraseKey } from "./phrase-key";
export { phrases } from "./phrases";
export { splitSentences } from "./sentences";
