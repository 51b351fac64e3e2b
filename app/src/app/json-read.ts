// The server's JSON is read with the same strict readers on both ends of the link.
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
  reqArray,
  reqBool,
  reqInt,
  reqObject,
  reqString,
} from "@tavelin/protocol";
