// The values of an SMS code request besides its signature. They load with the app; the signature's
// MD5 is in ./sms-signature, which the app fetches only when a code is asked for.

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
