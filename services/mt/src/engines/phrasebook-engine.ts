import { Phrasebook } from "../phrasebook/phrasebook.js";
import { phrases } from "../phrasebook/phrases.js";
import { ErrorCode, mtError } from "../wire/errors.js";
import { errorReply, textReply } from "../wire/wire-reply.js";
import type { TranslationEngine } from "./translation-engine.js";

/** Offline engine: translates what its phrasebook knows and cannot recognise speech. */
export function createPhrasebookEngine(book = new Phrasebook(phrases)): TranslationEngine {
  return {
    async translateText(text, from, to) {
      return textReply(from, to, book.translate(text, from, to));
    },
    async translateSpeech() {
      return errorReply(mtError(ErrorCode.recognitionFailed, "Speech recognition failed"));
    },
  };
}
