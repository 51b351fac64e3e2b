// The stand-ins' settings, from the same TAVELIN_* variables as the services they stand beside.
import { commaList, type Env, portOr, readSettings, textOr } from "@tavelin/services-shared";
import * as v from "valibot";
import type { SmsAccount } from "./sms/sms-fake-account";

export { SettingsError } from "@tavelin/services-shared";

export interface StandinSettings {
  port: number;
  appOrigins: readonly string[];
  /** The WeChat app the authorisation stand-in and the access-token endpoint accept. */
  wechatAppId: string;
  wechatAppSecret: string;
  /** The QQ app the login stand-in accepts. */
  qqAppId: string;
  /** The SMS account the providers' stand-ins accept: the backend's own settings. */
  sms: SmsAccount;
}

const schema = v.pipe(
  v.object({
    TAVELIN_STANDINS_PORT: portOr(8789),
    TAVELIN_APP_ORIGINS: commaList(),
    TAVELIN_WECHAT_APP_ID: textOr(""),
    TAVELIN_WECHAT_APP_SECRET: textOr(""),
    TAVELIN_QQ_APP_ID: textOr(""),
    TAVELIN_SMS_ACCESS_KEY_ID: textOr(""),
    TAVELIN_SMS_ACCESS_KEY_SECRET: textOr(""),
    TAVELIN_SMS_SIGN_NAME: textOr(""),
    TAVELIN_SMS_TEMPLATE_ID: textOr(""),
    TAVELIN_SMS_APP_ID: textOr(""),
  }),
  v.transform(
    (env): StandinSettings => ({
      port: env.TAVELIN_STANDINS_PORT,
      appOrigins: env.TAVELIN_APP_ORIGINS,
      wechatAppId: env.TAVELIN_WECHAT_APP_ID,
      wechatAppSecret: env.TAVELIN_WECHAT_APP_SECRET,
      qqAppId: env.TAVELIN_QQ_APP_ID,
      sms: {
        accessKeyId: env.TAVELIN_SMS_ACCESS_KEY_ID,
        accessKeySecret: env.TAVELIN_SMS_ACCESS_KEY_SECRET,
        signName: env.TAVELIN_SMS_SIGN_NAME,
        templateId: env.TAVELIN_SMS_TEMPLATE_ID,
        appId: env.TAVELIN_SMS_APP_ID,
        appHost:
          env.TAVELIN_APP_ORIGINS[0] === undefined ? undefined : new URL(env.TAVELIN_APP_ORIGINS[0]).hostname,
      },
    }),
  ),
);

export function loadSettings(env: Env = process.env): StandinSettings {
  return readSettings(schema, env);
}
