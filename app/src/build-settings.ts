// The app's settings, embedded at build time from the TAVELIN_* variables (dev.env in development).
// vite.config.ts passes exactly the names of setting-names.ts through as import.meta.env.VITE_TAVELIN_*.
import type { AppSettingName } from "./setting-names";

function read(name: AppSettingName): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return env[`VITE_TAVELIN_${name}`] ?? "";
}

export const settings = Object.freeze({
  configUrlA: read("CONFIG_URL_A"),
  configUrlB: read("CONFIG_URL_B"),
  requestKey: read("REQUEST_KEY"),
  requestIv: read("REQUEST_IV"),
  replyKey: read("REPLY_KEY"),
  replyIv: read("REPLY_IV"),
  smsLabels: Object.freeze({
    a: read("SMS_LABEL_A"),
    b: read("SMS_LABEL_B"),
    c: read("SMS_LABEL_C"),
    d: read("SMS_LABEL_D"),
  }),
  mtBase: read("MT_BASE"),
  mtApiKey: read("MT_API_KEY"),
  mtSecretKey: read("MT_SECRET_KEY"),
  wechatOAuthBase: read("WECHAT_OAUTH_BASE"),
  agreementUrls: Object.freeze([
    read("AGREEMENT_URL_0"),
    read("AGREEMENT_URL_1"),
    read("AGREEMENT_URL_2"),
    read("AGREEMENT_URL_3"),
    read("AGREEMENT_URL_4"),
  ]),
  /** "on": the WeChat and QQ logins use the development stand-ins instead of "not installed". */
  sdkStandins: read("SDK_STANDINS") === "on",
  /** The app's version, from its package.json. */
  version: import.meta.env.VITE_APP_VERSION as string,
});

export type Settings = typeof settings;
