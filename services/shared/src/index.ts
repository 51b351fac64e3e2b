// What the services share: reading their settings, serving a Hono app on Node, the log, the
// metrics, readiness and the orderly stop.

export { limitBody } from "./body-limit";
export { type Clock, systemClock } from "./clock";
export { type CorsOptions, cors } from "./cors";
export { addHealthRoute, addReadyRoute, Lifecycle, type ReadinessCheck, stopOnSignals } from "./lifecycle";
export { LISTEN_BACKLOG, type Listening, type ListenOptions, listen } from "./listen";
export {
  createLogger,
  errorFields,
  LOG_LEVELS,
  type LogFields,
  type Logger,
  type LogLevel,
  maskPhone,
  memoryLogger,
  silentLogger,
} from "./logger";
export { Metrics, metricValue, serveMetrics } from "./metrics";
export { fromNodeServer, requestHeader, setResponseHeader } from "./node-exchange";
export { METRICS_PORT_OFFSET, type OpsSettings, readOpsSettings } from "./ops-settings";
export { type RateLimitedLog, rateLimitedWarnings } from "./rate-limited-log";
export { noteRequestError, REQUEST_ID_HEADER, requestId, requestLog } from "./request-log";
export {
  type ServiceContext,
  type ServiceStart,
  serveService,
  startContext,
  startFailed,
  testContext,
} from "./service";
export {
  commaList,
  developmentValues,
  type Env,
  fixedAscii,
  integerOr,
  notDevelopmentValue,
  oneOf,
  optionalHttpUrl,
  optionalText,
  portOr,
  type RunMode,
  readSettings,
  requiredCommaList,
  requiredHttpUrl,
  requiredText,
  runMode,
  type SettingSchema,
  SettingsError,
  textOr,
} from "./settings-loader";
export { logUnhandledRejections } from "./unhandled-rejections";
