export { type Lang, type Phrase, Phrasebook, type PhraseCategoryId, type Segment } from "./book";
export { type PhraseCategory, phraseCategories } from "./categories";
export { phraseKey } from "./phrase-key";
export { phrases } from "./phrases";
export { splitSentences } from "./sentences";
