// The translation service's reply bodies. Absent or null members stay unset; text fields take the
// text form of any JSON value; a member of the wrong shape fails the whole read (JsonReadError).
import { asObject, type JsonObject, JsonReadError } from "@tavelin/protocol";

export interface TokenReply {
  access_token?: string;
  error?: string;
}

export interface TranslatedSegment {
  src?: string;
  dst?: string;
}

export interface TextTranslationResult {
  trans_result?: TranslatedSegment[];
  from?: string;
  to?: string;
}

export interface TextTranslationReply {
  result?: TextTranslationResult;
  error_msg?: string;
  error_code?: string;
}

export interface SpeechTranslationResult {
  source?: string;
  target?: string;
  target_tts?: string;
}

export interface SpeechTranslationReply {
  result?: SpeechTranslationResult;
  error_msg?: string;
  error_code?: number;
}

export function readTokenReply(body: unknown): TokenReply {
  const obj = asObject(body, "token reply");
  return { access_token: text(obj, "access_token"), error: text(obj, "error") };
}

export function readTextTranslationReply(body: unknown): TextTranslationReply {
  const obj = asObject(body, "text translation reply");
  const result = present(obj, "result");
  return {
    result: result === undefined ? undefined : readTextResult(result),
    error_msg: text(obj, "error_msg"),
    error_code: text(obj, "error_code"),
  };
}

function readTextResult(value: unknown): TextTranslationResult {
  const obj = asObject(value, "result");
  const list = present(obj, "trans_result");
  if (list !== undefined && !Array.isArray(list)) throw new JsonReadError('"trans_result" is not a list');
  return {
    trans_result: list?.map((e) => {
      const segment = asObject(e, "trans_result entry");
      return { src: text(segment, "src"), dst: text(segment, "dst") };
    }),
    from: text(obj, "from"),
    to: text(obj, "to"),
  };
}

export function readSpeechTranslationReply(body: unknown): SpeechTranslationReply {
  const obj = asObject(body, "speech translation reply");
  const result = present(obj, "result");
  let speech: SpeechTranslationResult | undefined;
  if (result !== undefined) {
    const r = asObject(result, "result");
    speech = { source: text(r, "source"), target: text(r, "target"), target_tts: text(r, "target_tts") };
  }
  return { result: speech, error_msg: text(obj, "error_msg"), error_code: integer(obj, "error_code") };
}

function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

function text(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

// A number is truncated; a string must be a decimal integer.
function integer(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  throw new JsonReadError(`"${key}" is not an integer`);
}
