// The reply envelope every answer of the maker's server is wrapped in (after decryption).
import { JsonReadError, optInt, parseJsonObject, reqBool, reqString } from "./json-read";

export interface Envelope {
  /** 0 and 1000 are success; anything else, null included, is failure. */
  code: number | null;
  /** On failure: true when the login is expired or invalid. */
  login: boolean;
  data: unknown;
  /** Shown to the user on failure; may be empty. */
  message: string;
}

export class EnvelopeError extends Error {
  override name = "EnvelopeError";
}

export const SUCCESS_CODES: readonly number[] = [0, 1000];

export function isSuccessCode(code: number | null): boolean {
  return code === 0 || code === 1000;
}

/** Reads decrypted reply text into an `Envelope`; text that is not a well-formed envelope is an
 * `EnvelopeError` (the caller treats it like a broken connection, not as a server failure). */
export function readEnvelope(plainText: string): Envelope {
  try {
    const obj = parseJsonObject(plainText, "reply");
    return {
      // An absent code reads as null, which is a failure like any other non-success code.
      code: optInt(obj, "code") ?? null,
      login: reqBool(obj, "login"),
      data: obj.data ?? null,
      message: reqString(obj, "message"),
    };
  } catch (error) {
    if (error instanceof JsonReadError) throw new EnvelopeError(`malformed reply envelope: ${error.message}`);
    throw error;
  }
}
