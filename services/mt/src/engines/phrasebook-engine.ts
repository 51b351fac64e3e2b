import { Phrasebook, phrases } from "@tavelin/phrasebook";
import { ErrorCode, invalidParameter, mtError } from "../wire/errors";
import type { Lang } from "../wire/languages";
import { newLogId } from "../wire/log-id";
import { errorReply, type Segment, type WireReply } from "../wire/wire-reply";
import type { TranslationEngine } from "./translation-engine";

// The cloud's answer for a text it cannot translate; the whole request fails, as a partial
// translation would pass the untranslated sentences off as translated.
export const UNTRANSLATABLE = 31102;

// The book knows only common phrases, so the same few texts come again and again: their answers
// are kept, ready to send, for the short texts (the longest kept is 200 characters; the oldest
// leave first). A miss costs one lookup in the book, a hit an order of magnitude less.
const CACHED_ANSWERS = 2048;
const LONGEST_CACHED_TEXT = 200;

const HAN = /\p{Script=Han}/gu;
const KHMER = /\p{Script=Khmer}/gu;

/** The language whose script most of the text's letters are written in; undefined for neither. */
export function scriptLanguage(text: string): Lang | undefined {
  const han = text.match(HAN)?.length ?? 0;
  const khmer = text.match(KHMER)?.length ?? 0;
  if (han === 0 && khmer === 0) return undefined;
  return han >= khmer ? "zh" : "hkm";
}

/** A translation as the body's "result" member, and that member's JSON text. */
interface Answer {
  readonly result: { readonly from: Lang; readonly to: Lang; readonly trans_result: readonly Segment[] };
  readonly json: string;
}

/** Offline engine: translates what its phrasebook knows and cannot recognise speech. */
export function createPhrasebookEngine(book = new Phrasebook(phrases)): TranslationEngine {
  const answers = new Map<string, Answer | null>();

  function lookUp(q: string, from: Lang, to: Lang): Answer | null {
    const segments = book.translate(q, from, to);
    if (!segments) return null;
    const result = Object.freeze({ from, to, trans_result: Object.freeze(segments) });
    return { result, json: JSON.stringify(result) };
  }

  function answer(q: string, from: Lang, to: Lang): Answer | null {
    if (q.length > LONGEST_CACHED_TEXT) return lookUp(q, from, to);
    const key = `${from}:${to}:${q}`;
    let found = answers.get(key);
    if (found === undefined) {
      found = lookUp(q, from, to);
      if (answers.size >= CACHED_ANSWERS) answers.delete(answers.keys().next().value!);
      answers.set(key, found);
    }
    return found;
  }

  return {
    async translateText({ q, from: given, to }): Promise<WireReply> {
      const from = given === "auto" ? scriptLanguage(q) : given;
      if (from === undefined) return untranslatable();
      if (from === to) return errorReply(invalidParameter("the text is already in the language of to"));
      const found = answer(q, from, to);
      if (!found) return untranslatable();
      const logId = newLogId();
      return {
        status: 200,
        body: { log_id: logId, result: found.result },
        text: `{"log_id":${logId},"result":${found.json}}`,
      };
    },
    async translateSpeech() {
      return errorReply(mtError(ErrorCode.recognitionFailed, "Speech recognition failed"));
    },
  };
}

function untranslatable(): WireReply {
  return errorReply(mtError(UNTRANSLATABLE, "Translation failed"));
}
