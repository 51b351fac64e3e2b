// The web server's settings. The addresses are the ones the app is built with (and the backend's
// public address, which the app learns from its configuration file): the security policy lets the
// page reach exactly those.
import { fileURLToPath } from "node:url";
import {
  type Env,
  optionalText,
  portOr,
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
    }),
  ),
);

export function loadSettings(env: Env = process.env): WebSettings {
  return readSettings(schema, env);
}
