import { Phrasebook, phrases } from "@tavelin/phrasebook";
import { ErrorCode, mtError } from "../wire/errors";
import { errorReply, textReply } from "../wire/wire-reply";
import type { TranslationEngine } from "./translation-engine";

// The cloud's answer for a text it cannot translate; the whole request fails, as a partial
// translation would pass the untranslated sentences off as translated.
export const UNTRANSLATABLE = 31102;

/** Offline engine: translates what its phrasebook knows and cannot recognise speech. */
export function createPhrasebookEngine(book = new Phrasebook(phrases)): TranslationEngine {
  return {
    async translateText(text, from, to) {
      const segments = book.translate(text, from, to);
      if (!segments) return errorReply(mtError(UNTRANSLATABLE, "Translation failed"));
      return textReply(from, to, segments);
    },
    async translateSpeech() {
      return errorReply(mtError(ErrorCode.recognitionFailed, "Speech recognition failed"));
    },
  };
}
