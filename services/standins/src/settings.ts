// The stand-ins' settings, from the same TAVELIN_* variables as the services they stand beside.
import { commaList, type Env, portOr, readSettings, textOr } from "@tavelin/services-shared";
import * as v from "valibot";

export { SettingsError } from "@tavelin/services-shared";

export interface StandinSettings {
  port: number;
  appOrigins: readonly string[];
  /** The WeChat app the authorisation stand-in and the access-token endpoint accept. */
  wechatAppId: string;
  wechatAppSecret: string;
  /** The QQ app the login stand-in accepts. */
  qqAppId: string;
}

const schema = v.pipe(
  v.object({
    TAVELIN_STANDINS_PORT: portOr(8789),
    TAVELIN_APP_ORIGINS: commaList(),
    TAVELIN_WECHAT_APP_ID: textOr(""),
    TAVELIN_WECHAT_APP_SECRET: textOr(""),
    TAVELIN_QQ_APP_ID: textOr(""),
  }),
  v.transform(
    (env): StandinSettings => ({
      port: env.TAVELIN_STANDINS_PORT,
      appOrigins: env.TAVELIN_APP_ORIGINS,
      wechatAppId: env.TAVELIN_WECHAT_APP_ID,
      wechatAppSecret: env.TAVELIN_WECHAT_APP_SECRET,
      qqAppId: env.TAVELIN_QQ_APP_ID,
    }),
  ),
);

export function loadSettings(env: Env = process.env): StandinSettings {
  return readSettings(schema, env);
}
