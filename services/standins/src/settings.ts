// The stand-ins' settings, from the same TAVELIN_* variables as the services they stand beside.
export interface StandinSettings {
  port: number;
  appOrigins: readonly string[];
  /** The WeChat app the authorisation stand-in and the access-token endpoint accept. */
  wechatAppId: string;
  wechatAppSecret: string;
  /** The QQ app the login stand-in accepts. */
  qqAppId: string;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): StandinSettings {
  const value = (name: string) => env[name]?.trim() ?? "";
  const portText = value("TAVELIN_STANDINS_PORT") || "8789";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new SettingsError("setting TAVELIN_STANDINS_PORT must be a port number");
  return Object.freeze({
    port,
    appOrigins: Object.freeze(
      value("TAVELIN_APP_ORIGINS")
        .split(",")
        .map((origin) => origin.trim())
        .filter(Boolean),
    ),
    wechatAppId: value("TAVELIN_WECHAT_APP_ID"),
    wechatAppSecret: value("TAVELIN_WECHAT_APP_SECRET"),
    qqAppId: value("TAVELIN_QQ_APP_ID"),
  });
}
