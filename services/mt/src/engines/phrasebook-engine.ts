import { Phrasebook, phrases } from "@tavelin/phrasebook";
import { ErrorCode, invalidParameter, mtError } from "../wire/errors";
import type { Lang } from "../wire/languages";
import { errorReply, textReply } from "../wire/wire-reply";
import type { TranslationEngine } from "./translation-engine";

// The cloud's answer for a text it cannot translate; the whole request fails, as a partial
// translation would pass the untranslated sentences off as translated.
export const UNTRANSLATABLE = 31102;

const HAN = /\p{Script=Han}/gu;
const KHMER = /\p{Script=Khmer}/gu;

/** The language whose script most of the text's letters are written in; undefined for neither. */
export function scriptLanguage(text: string): Lang | undefined {
  const han = text.match(HAN)?.length ?? 0;
  const khmer = text.match(KHMER)?.length ?? 0;
  if (han === 0 && khmer === 0) return undefined;
  return han >= khmer ? "zh" : "hkm";
}

/** Offline engine: translates what its phrasebook knows and cannot recognise speech. */
export function createPhrasebookEngine(book = new Phrasebook(phrases)): TranslationEngine {
  const untranslatable = () => errorReply(mtError(UNTRANSLATABLE, "Translation failed"));
  return {
    async translateText({ q, from: given, to }) {
      const from = given === "auto" ? scriptLanguage(q) : given;
      if (from === undefined) return untranslatable();
      if (from === to) return errorReply(invalidParameter("the text is already in the language of to"));
      const segments = book.translate(q, from, to);
      return segments ? textReply(from, to, segments) : untranslatable();
    },
    async translateSpeech() {
      return errorReply(mtError(ErrorCode.recognitionFailed, "Speech recognition failed"));
    },
  };
}
