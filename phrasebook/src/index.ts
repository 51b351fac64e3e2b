export { phraseKey } from "./phrase-key";
export { type Lang, type Phrase, Phrasebook, type Segment } from "./phrasebook";
export { phrases } from "./phrases";
export { splitSentences } from "./sentences";
