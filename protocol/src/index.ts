// Wire formats both ends of the server link agree on. Pure TypeScript on WebCrypto: the same code
// runs in the browser and in Node.
export { API_PATHS } from "./api-paths";
export { Base64Error, decodeBase64, encodeBase64 } from "./base64";
export { type Envelope, EnvelopeError, isSuccessCode, readEnvelope, SUCCESS_CODES } from "./envelope";
export {
  asObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  optArray,
  optBool,
  optInt,
  optNumber,
  optObject,
  optString,
  parseJsonObject,
  reqArray,
  reqBool,
  reqInt,
  reqNumber,
  reqObject,
  reqString,
} from "./json-read";
export {
  cipherTextBytes,
  createPayloadCipher,
  type PayloadCipher,
  PayloadCipherError,
  payloadCipherSecrets,
  plainText,
  undecryptable,
} from "./payload-cipher";
export {
  APP_CHANNEL,
  commonRequestFields,
  mergeRequestFields,
  PROTOCOL_VERSION,
  type RequestFieldSource,
  type RequestFields,
} from "./request-fields";
// The SMS request's values are imported by their own path (`@tavelin/protocol/sms-request-fields`):
// through this index every importer of the server link would carry them.
export type { SmsLabels, SmsSignedValues } from "./sms-request-fields";
