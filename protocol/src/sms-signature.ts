// The signature of an SMS code request: MD5 over the labels interleaved with the request's own
// values. The four labels are a setting both ends hold; they never travel. Imported by its own
// path (`@tavelin/protocol/sms-signature`), not through the package's index: the app loads the
// MD5 only when a code is asked for.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { SMS_COUNTRY_CODE, type SmsLabels, type SmsSignedValues } from "./sms-request-fields";

export * from "./sms-request-fields";

/** 32 upper-case hex digits. */
export function smsSignature(labels: SmsLabels, values: SmsSignedValues): string {
  const pieces = [labels.a, values.phone, labels.b, values.randStr, labels.c, String(values.time), labels.d];
  const text = pieces.join("") + SMS_COUNTRY_CODE;
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
}
