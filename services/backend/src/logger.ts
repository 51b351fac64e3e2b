// The server's log (services/shared's pino logger). Callers pass messages and fields that hold no
// secrets: never a token, an SMS code, a key or the WeChat app secret; phones only masked.
export { type Logger, silentLogger } from "@tavelin/services-shared";
