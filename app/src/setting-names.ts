// The settings the app's build embeds: an explicit list, so no service secret can slip in.
export const APP_SETTING_NAMES = [
  "CONFIG_URL_A",
  "CONFIG_URL_B",
  "REQUEST_KEY",
  "REQUEST_IV",
  "REPLY_KEY",
  "REPLY_IV",
  "SMS_LABEL_A",
  "SMS_LABEL_B",
  "SMS_LABEL_C",
  "SMS_LABEL_D",
  "MT_BASE",
  "MT_API_KEY",
  "MT_SECRET_KEY",
  "WECHAT_OAUTH_BASE",
  "AGREEMENT_URL_0",
  "AGREEMENT_URL_1",
  "AGREEMENT_URL_2",
  "AGREEMENT_URL_3",
  "AGREEMENT_URL_4",
  "SDK_STANDINS",
] as const;

export type AppSettingName = (typeof APP_SETTING_NAMES)[number];
