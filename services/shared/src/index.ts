// What the three services share: reading their settings and serving a Hono app on Node.

export { limitBody } from "./body-limit";
export { type Clock, systemClock } from "./clock";
export { type CorsOptions, cors } from "./cors";
export { LISTEN_BACKLOG, type ListenOptions, listen } from "./listen";
export { fromNodeServer, requestHeader, setResponseHeader } from "./node-exchange";
export {
  commaList,
  type Env,
  fixedAscii,
  integerOr,
  oneOf,
  optionalHttpUrl,
  optionalText,
  portOr,
  readSettings,
  requiredHttpUrl,
  requiredText,
  type SettingSchema,
  SettingsError,
  textOr,
} from "./settings-loader";
export { logUnhandledRejections } from "./unhandled-rejections";
