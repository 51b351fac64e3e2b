// The signature of an SMS code request: MD5 over the labels interleaved with the request's own
// values. The four labels are a setting both ends hold; they never travel.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface SmsLabels {
  a: string;
  b: string;
  c: string;
  d: string;
}

export interface SmsSignedValues {
  phone: string;
  randStr: string;
  /** Milliseconds since the epoch; signed as its decimal digits. */
  time: number;
}

export const SMS_COUNTRY_CODE = "86";
export const SMS_RANDOM_ALPHABET = "abcde1234567890";
export const SMS_RANDOM_LENGTH = 32;

/** 32 upper-case hex digits. */
export function smsSignature(labels: SmsLabels, values: SmsSignedValues): string {
  const pieces = [labels.a, values.phone, labels.b, values.randStr, labels.c, String(values.time), labels.d];
  const text = pieces.join("") + SMS_COUNTRY_CODE;
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
}

/** A random string over `SMS_RANDOM_ALPHABET`, uniform per character (rejection sampling keeps
 * the 15-letter alphabet unbiased). */
export function smsRandomString(length = SMS_RANDOM_LENGTH): string {
  const n = SMS_RANDOM_ALPHABET.length;
  const limit = 256 - (256 % n);
  let out = "";
  while (out.length < length) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      if (b < limit && out.length < length) out += SMS_RANDOM_ALPHABET[b % n];
    }
  }
  return out;
}
