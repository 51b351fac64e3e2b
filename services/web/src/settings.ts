// The web server's settings. The addresses are the ones the app is built with (and the backend's
// public address, which the app learns from its configuration file): the security policy lets the
// page reach exactly those.
import { fileURLToPath } from "node:url";
import {
  type Env,
  integerOr,
  oneOf,
  optionalText,
  portOr,
  type RunMode,
  readSettings,
  requiredHttpUrl,
  textOr,
} from "@tavelin/services-shared";
import * as v from "valibot";

export { SettingsError } from "@tavelin/services-shared";

export interface WebSettings {
  port: number;
  host: string;
  /** The folder of the built app. */
  root: string;
  /** PEM files; with both the server speaks HTTPS. */
  tls: { certFile: string; keyFile: string } | undefined;
  backendUrl: string;
  configUrls: readonly string[];
  mtBase: string;
  wechatOAuthBase: string;
  agreementUrls: readonly string[];
  /** Strict-Transport-Security over TLS. */
  hsts: boolean;
  /** How long a connection may take for a request's headers, for the whole request, idle between
   * requests, and an HTTP/2 session idle; how many streams an HTTP/2 session may have open. */
  limits: ConnectionLimits;
}

export interface ConnectionLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleSessionTimeoutMs: number;
  maxConcurrentStreams: number;
}

const DEFAULT_ROOT = fileURLToPath(new URL("../../../app/dist", import.meta.url));

const schema = v.pipe(
  v.object({
    TAVELIN_APP_PORT: portOr(5173),
    TAVELIN_WEB_HOST: textOr("127.0.0.1"),
    TAVELIN_APP_OUT_DIR: textOr(DEFAULT_ROOT),
    TAVELIN_WEB_TLS_CERT: optionalText(),
    TAVELIN_WEB_TLS_KEY: optionalText(),
    TAVELIN_BACKEND_PUBLIC_URL: requiredHttpUrl(),
    TAVELIN_CONFIG_URL_A: requiredHttpUrl(),
    TAVELIN_CONFIG_URL_B: requiredHttpUrl(),
    TAVELIN_MT_BASE: requiredHttpUrl(),
    TAVELIN_WECHAT_OAUTH_BASE: requiredHttpUrl(),
    TAVELIN_AGREEMENT_URL_0: requiredHttpUrl(),
    TAVELIN_AGREEMENT_URL_1: requiredHttpUrl(),
    TAVELIN_AGREEMENT_URL_2: requiredHttpUrl(),
    TAVELIN_AGREEMENT_URL_3: requiredHttpUrl(),
    TAVELIN_AGREEMENT_URL_4: requiredHttpUrl(),
    TAVELIN_WEB_HSTS: oneOf(["on", "off"], "on"),
    TAVELIN_WEB_HEADERS_TIMEOUT_MS: integerOr(20_000, 100, 60_000),
    TAVELIN_WEB_REQUEST_TIMEOUT_MS: integerOr(60_000, 100, 600_000),
    TAVELIN_WEB_KEEPALIVE_TIMEOUT_MS: integerOr(5_000, 100, 600_000),
    TAVELIN_WEB_IDLE_SESSION_TIMEOUT_MS: integerOr(60_000, 100, 3_600_000),
    TAVELIN_WEB_MAX_STREAMS: integerOr(100, 1, 1000),
  }),
  v.check(
    (env) => (env.TAVELIN_WEB_TLS_CERT === undefined) === (env.TAVELIN_WEB_TLS_KEY === undefined),
    "TAVELIN_WEB_TLS_CERT and TAVELIN_WEB_TLS_KEY go together: set both or neither",
  ),
  v.transform(
    (env): WebSettings => ({
      port: env.TAVELIN_APP_PORT,
      host: env.TAVELIN_WEB_HOST,
      root: env.TAVELIN_APP_OUT_DIR,
      tls:
        env.TAVELIN_WEB_TLS_CERT && env.TAVELIN_WEB_TLS_KEY
          ? { certFile: env.TAVELIN_WEB_TLS_CERT, keyFile: env.TAVELIN_WEB_TLS_KEY }
          : undefined,
      backendUrl: env.TAVELIN_BACKEND_PUBLIC_URL,
      configUrls: [env.TAVELIN_CONFIG_URL_A, env.TAVELIN_CONFIG_URL_B],
      mtBase: env.TAVELIN_MT_BASE,
      wechatOAuthBase: env.TAVELIN_WECHAT_OAUTH_BASE,
      agreementUrls: [
        env.TAVELIN_AGREEMENT_URL_0,
        env.TAVELIN_AGREEMENT_URL_1,
        env.TAVELIN_AGREEMENT_URL_2,
        env.TAVELIN_AGREEMENT_URL_3,
        env.TAVELIN_AGREEMENT_URL_4,
      ],
      hsts: env.TAVELIN_WEB_HSTS === "on",
      limits: {
        headersTimeoutMs: env.TAVELIN_WEB_HEADERS_TIMEOUT_MS,
        // Node refuses a whole-request bound shorter than the headers' one.
        requestTimeoutMs: Math.max(env.TAVELIN_WEB_REQUEST_TIMEOUT_MS, env.TAVELIN_WEB_HEADERS_TIMEOUT_MS),
        keepAliveTimeoutMs: env.TAVELIN_WEB_KEEPALIVE_TIMEOUT_MS,
        idleSessionTimeoutMs: env.TAVELIN_WEB_IDLE_SESSION_TIMEOUT_MS,
        maxConcurrentStreams: env.TAVELIN_WEB_MAX_STREAMS,
      },
    }),
  ),
);

export function loadSettings(env: Env = process.env, mode: RunMode = "development"): WebSettings {
  return readSettings(schema, env, mode);
}
