// Which SMS provider sends the codes, and its account. Part of the backend's settings schema:
// the entries go into its object, the checks into its pipe (each names the setting it is about).
import { oneOf, optionalHttpUrl, optionalText } from "@tavelin/services-shared";
import * as v from "valibot";

export const SMS_PROVIDERS = ["console", "aliyun", "tencent"] as const;
export type SmsProvider = (typeof SMS_PROVIDERS)[number];

interface ProviderAccount {
  /** The provider's API address; undefined is its public endpoint. */
  endpoint: string | undefined;
  /** Alibaba Cloud: AccessKey ID and secret; Tencent Cloud: SecretId and SecretKey. */
  accessKeyId: string;
  accessKeySecret: string;
  /** The approved signature, the 【…】 the message starts with. */
  signName: string;
  /** The approved template whose one parameter is the code. */
  templateId: string;
  region: string;
}

export type SmsSettings =
  | { provider: "console" }
  | ({ provider: "aliyun" } & ProviderAccount)
  | ({ provider: "tencent" /** The SMS application's SdkAppId. */; appId: string } & ProviderAccount);

export const DEFAULT_REGIONS = { aliyun: "cn-hangzhou", tencent: "ap-guangzhou" } as const;

export const smsSettingEntries = {
  TAVELIN_SMS_PROVIDER: oneOf(SMS_PROVIDERS, "console"),
  TAVELIN_SMS_ENDPOINT: optionalHttpUrl(),
  TAVELIN_SMS_ACCESS_KEY_ID: optionalText(),
  TAVELIN_SMS_ACCESS_KEY_SECRET: optionalText(),
  TAVELIN_SMS_SIGN_NAME: optionalText(),
  TAVELIN_SMS_TEMPLATE_ID: optionalText(),
  TAVELIN_SMS_APP_ID: optionalText(),
  TAVELIN_SMS_REGION: optionalText(),
};

type SmsEnv = { [K in keyof typeof smsSettingEntries]: v.InferOutput<(typeof smsSettingEntries)[K]> };
type SmsKey = Exclude<keyof SmsEnv, "TAVELIN_SMS_PROVIDER">;

/** What each provider needs, and the shape a value must have where the provider defines one. */
const needs: Record<Exclude<SmsProvider, "console">, Partial<Record<SmsKey, [RegExp, string] | true>>> = {
  aliyun: {
    TAVELIN_SMS_ACCESS_KEY_ID: true,
    TAVELIN_SMS_ACCESS_KEY_SECRET: true,
    TAVELIN_SMS_SIGN_NAME: true,
    TAVELIN_SMS_TEMPLATE_ID: [/^SMS_\d+$/, "must be a template code such as SMS_123456789"],
  },
  tencent: {
    TAVELIN_SMS_ACCESS_KEY_ID: true,
    TAVELIN_SMS_ACCESS_KEY_SECRET: true,
    TAVELIN_SMS_SIGN_NAME: true,
    TAVELIN_SMS_TEMPLATE_ID: [/^\d+$/, "must be the template's number"],
    TAVELIN_SMS_APP_ID: [/^\d+$/, "must be the SMS application's SdkAppId (a number)"],
  },
};

const keys = Object.keys(smsSettingEntries).filter((k) => k !== "TAVELIN_SMS_PROVIDER") as SmsKey[];

/** Checks the provider's settings once the object has been read; each fault names its setting. */
export function smsSettingCheck<T extends SmsEnv>() {
  return v.rawCheck<T>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const env = dataset.value;
    for (const key of keys) {
      const message = problem(env, key);
      if (message === undefined) continue;
      addIssue({
        message,
        path: [{ type: "object", origin: "value", input: env, key, value: env[key] }],
      });
    }
  });
}

function problem(env: SmsEnv, key: SmsKey): string | undefined {
  const provider = env.TAVELIN_SMS_PROVIDER;
  if (provider === "console") return undefined;
  const need = needs[provider][key];
  const value = env[key];
  if (need === undefined) return undefined;
  if (value === undefined) return `is required with TAVELIN_SMS_PROVIDER=${provider}`;
  if (need !== true && !need[0].test(value)) return need[1];
  return undefined;
}

export function smsSettingsFrom(env: SmsEnv): SmsSettings {
  const provider = env.TAVELIN_SMS_PROVIDER;
  if (provider === "console") return { provider };
  // The checks above have made sure each value the provider needs is there.
  const account: ProviderAccount = {
    endpoint: env.TAVELIN_SMS_ENDPOINT,
    accessKeyId: env.TAVELIN_SMS_ACCESS_KEY_ID ?? "",
    accessKeySecret: env.TAVELIN_SMS_ACCESS_KEY_SECRET ?? "",
    signName: env.TAVELIN_SMS_SIGN_NAME ?? "",
    templateId: env.TAVELIN_SMS_TEMPLATE_ID ?? "",
    region: env.TAVELIN_SMS_REGION ?? DEFAULT_REGIONS[provider],
  };
  return provider === "aliyun"
    ? { provider, ...account }
    : { provider, appId: env.TAVELIN_SMS_APP_ID ?? "", ...account };
}
