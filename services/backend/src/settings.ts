// The backend's settings, read once from TAVELIN_* environment variables (dev.env in development).
// A release (`npm run serve`) names its own public address, origins and configuration files: the
// development defaults would publish 127.0.0.1 to every app and serve the sample content.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { SmsLabels } from "@tavelin/protocol";
import {
  commaList,
  type Env,
  fixedAscii,
  integerOr,
  notDevelopmentValue,
  optionalHttpUrl,
  optionalText,
  portOr,
  type RunMode,
  readSettings,
  requiredCommaList,
  requiredHttpUrl,
  requiredText,
  textOr,
} from "@tavelin/services-shared";
import * as v from "valibot";
import { type SmsSettings, smsSettingCheck, smsSettingEntries, smsSettingsFrom } from "./sms/sms-settings";

export { SettingsError } from "@tavelin/services-shared";

export interface BackendSettings {
  /** "release" under `npm run serve`. */
  mode: RunMode;
  host: string;
  port: number;
  /** This server's address as the app reaches it, without a trailing slash. */
  publicUrl: string;
  /** Paths at which the encrypted configuration file is published. */
  configFilePaths: readonly string[];
  requestKey: string;
  requestIv: string;
  replyKey: string;
  replyIv: string;
  smsLabels: SmsLabels;
  /** SQLite's folder; unset with PostgreSQL. */
  dataDir: string | undefined;
  /** When set, PostgreSQL replaces SQLite. */
  databaseUrl: string | undefined;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  appOrigins: readonly string[];
  /** How many proxies in front of the backend append to X-Forwarded-For; 0 trusts the socket only. */
  proxyHops: number;
  appConfigFile: string;
  resourceConfigFile: string;
  /** Empty when the operator offers no WeChat or QQ login. */
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  sms: SmsSettings;
}

const workspaceDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The shipped configuration files: samples, for development only. */
export const SAMPLE_APP_CONFIG_FILE = join(workspaceDir, "config/app-config.sample.json");
export const SAMPLE_RESOURCE_CONFIG_FILE = join(workspaceDir, "config/resource-config.sample.json");
const DEFAULT_CONFIG_FILE_PATHS = ["/icon/1680775186814-500-220-1.png", "/icon/1680775186885-500-220-1.png"];

const releaseEntries = {
  TAVELIN_BACKEND_PUBLIC_URL: requiredHttpUrl(),
  TAVELIN_APP_ORIGINS: requiredCommaList(),
  TAVELIN_APP_CONFIG_FILE: requiredText(),
  TAVELIN_RESOURCE_CONFIG_FILE: requiredText(),
  // loadData hands it to every client, yet dev.env's would let anyone act as the operator's app.
  TAVELIN_WECHAT_APP_SECRET: notDevelopmentValue("TAVELIN_WECHAT_APP_SECRET", textOr("")),
  // dev.env's key is the SMS stand-in's: a provider given it would refuse every code.
  TAVELIN_SMS_ACCESS_KEY_SECRET: notDevelopmentValue("TAVELIN_SMS_ACCESS_KEY_SECRET", optionalText()),
};

const schemaFor = (mode: RunMode) =>
  v.pipe(
    v.object({
      TAVELIN_BACKEND_HOST: textOr("127.0.0.1"),
      TAVELIN_BACKEND_PORT: portOr(8787),
      TAVELIN_BACKEND_PUBLIC_URL: optionalHttpUrl(),
      TAVELIN_CONFIG_URL_A: optionalHttpUrl(),
      TAVELIN_CONFIG_URL_B: optionalHttpUrl(),
      TAVELIN_REQUEST_KEY: fixedAscii(32),
      TAVELIN_REQUEST_IV: fixedAscii(16),
      TAVELIN_REPLY_KEY: fixedAscii(32),
      TAVELIN_REPLY_IV: fixedAscii(16),
      TAVELIN_SMS_LABEL_A: fixedAscii(6),
      TAVELIN_SMS_LABEL_B: fixedAscii(7),
      TAVELIN_SMS_LABEL_C: fixedAscii(9),
      TAVELIN_SMS_LABEL_D: fixedAscii(6),
      TAVELIN_DATA_DIR: optionalText(),
      TAVELIN_DATABASE_URL: optionalText(),
      TAVELIN_DATABASE_POOL_SIZE: integerOr(10, 1, 1000),
      TAVELIN_APP_ORIGINS: commaList(),
      TAVELIN_PROXY_HOPS: integerOr(0, 0, 10),
      TAVELIN_APP_CONFIG_FILE: textOr(SAMPLE_APP_CONFIG_FILE),
      TAVELIN_RESOURCE_CONFIG_FILE: textOr(SAMPLE_RESOURCE_CONFIG_FILE),
      TAVELIN_WECHAT_APP_ID: textOr(""),
      TAVELIN_WECHAT_APP_SECRET: textOr(""),
      TAVELIN_QQ_APP_ID: textOr(""),
      ...smsSettingEntries,
      ...(mode === "release" ? releaseEntries : {}),
    }),
    smsSettingCheck(),
    v.forward(
      v.partialCheck(
        [["TAVELIN_DATA_DIR"], ["TAVELIN_DATABASE_URL"]],
        (env) => env.TAVELIN_DATA_DIR !== undefined || env.TAVELIN_DATABASE_URL !== undefined,
        "is required with SQLite (TAVELIN_DATABASE_URL unset): the folder of its database file",
      ),
      ["TAVELIN_DATA_DIR"],
    ),
    v.transform(
      (env): BackendSettings => ({
        mode,
        host: env.TAVELIN_BACKEND_HOST,
        port: env.TAVELIN_BACKEND_PORT,
        publicUrl: new URL(
          env.TAVELIN_BACKEND_PUBLIC_URL ?? `http://127.0.0.1:${env.TAVELIN_BACKEND_PORT}`,
        ).href.replace(/\/+$/, ""),
        configFilePaths: Object.freeze([
          ...new Set(
            [env.TAVELIN_CONFIG_URL_A, env.TAVELIN_CONFIG_URL_B].map((url, i) =>
              url === undefined ? DEFAULT_CONFIG_FILE_PATHS[i]! : new URL(url).pathname,
            ),
          ),
        ]),
        requestKey: env.TAVELIN_REQUEST_KEY,
        requestIv: env.TAVELIN_REQUEST_IV,
        replyKey: env.TAVELIN_REPLY_KEY,
        replyIv: env.TAVELIN_REPLY_IV,
        smsLabels: Object.freeze({
          a: env.TAVELIN_SMS_LABEL_A,
          b: env.TAVELIN_SMS_LABEL_B,
          c: env.TAVELIN_SMS_LABEL_C,
          d: env.TAVELIN_SMS_LABEL_D,
        }),
        dataDir: env.TAVELIN_DATA_DIR === undefined ? undefined : resolve(env.TAVELIN_DATA_DIR),
        databaseUrl: env.TAVELIN_DATABASE_URL,
        databasePoolSize: env.TAVELIN_DATABASE_POOL_SIZE,
        appOrigins: env.TAVELIN_APP_ORIGINS,
        proxyHops: env.TAVELIN_PROXY_HOPS,
        appConfigFile: resolve(env.TAVELIN_APP_CONFIG_FILE),
        resourceConfigFile: resolve(env.TAVELIN_RESOURCE_CONFIG_FILE),
        wechatAppId: env.TAVELIN_WECHAT_APP_ID,
        wechatAppSecret: env.TAVELIN_WECHAT_APP_SECRET,
        qqAppId: env.TAVELIN_QQ_APP_ID,
        sms: smsSettingsFrom(env),
      }),
    ),
  );

const schemas = { development: schemaFor("development"), release: schemaFor("release") };

export function loadSettings(env: Env = process.env, mode: RunMode = "development"): BackendSettings {
  return readSettings(schemas[mode], env, mode);
}
