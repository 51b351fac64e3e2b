// What the app's build accepts for each setting it embeds (setting-names.ts): the payload keys
// and signature labels at the lengths the server link needs, the addresses as http(s) URLs. A
// release build (`npm run build:release`) reads the environment alone, so a value left out is
// refused by name instead of being filled from dev.env.

import * as v from "valibot";
import {
  type Env,
  fixedAscii,
  optionalText,
  type RunMode,
  readSettings,
  requiredHttpUrl,
  requiredText,
  type SettingSchema,
  // By path: Vite bundles the config's own files, but would hand a workspace's TypeScript to Node.
} from "../services/shared/src/settings-loader.ts";
import type { AppSettingName } from "./src/setting-names.ts";

// The documents open inside the app: a plain-HTTP address would be read in the clear and refused
// as mixed content, so a build takes HTTPS addresses (plain HTTP only on this machine, for tests).
const documentUrl = v.pipe(
  requiredHttpUrl(),
  v.check(
    (url) => /^(https:\/\/|http:\/\/(127\.0\.0\.1|localhost)[:/])/.test(url),
    "must be an HTTPS address (plain HTTP only on 127.0.0.1 or localhost)",
  ),
);

const onOrOff = v.pipe(
  requiredText(),
  v.check((value) => value === "on" || value === "off", "must be on or off"),
);

const entries: Record<`TAVELIN_${AppSettingName}`, SettingSchema<string>> = {
  TAVELIN_CONFIG_URL_A: requiredHttpUrl(),
  TAVELIN_CONFIG_URL_B: requiredHttpUrl(),
  TAVELIN_REQUEST_KEY: fixedAscii(32),
  TAVELIN_REQUEST_IV: fixedAscii(16),
  TAVELIN_REPLY_KEY: fixedAscii(32),
  TAVELIN_REPLY_IV: fixedAscii(16),
  TAVELIN_SMS_LABEL_A: fixedAscii(6),
  TAVELIN_SMS_LABEL_B: fixedAscii(7),
  TAVELIN_SMS_LABEL_C: fixedAscii(9),
  TAVELIN_SMS_LABEL_D: fixedAscii(6),
  TAVELIN_MT_BASE: requiredHttpUrl(),
  TAVELIN_MT_API_KEY: requiredText(),
  TAVELIN_MT_SECRET_KEY: requiredText(),
  TAVELIN_WECHAT_OAUTH_BASE: requiredHttpUrl(),
  TAVELIN_AGREEMENT_URL_0: documentUrl,
  TAVELIN_AGREEMENT_URL_1: documentUrl,
  TAVELIN_AGREEMENT_URL_2: documentUrl,
  TAVELIN_AGREEMENT_URL_3: documentUrl,
  TAVELIN_AGREEMENT_URL_4: documentUrl,
  TAVELIN_SDK_STANDINS: onOrOff,
};

const schema = v.object({ ...entries, TAVELIN_APP_VERSION: optionalText() });

export type BuildSettings = v.InferOutput<typeof schema>;

/** The build's settings, checked; throws a SettingsError naming every fault. */
export function readBuildSettings(env: Env, mode: RunMode): BuildSettings {
  return readSettings(schema, env, mode);
}

// Only what the web server compares with its own settings, and what tells a release from a
// development build: no key or label goes into a file beside the build.
const PUBLISHED = [
  "TAVELIN_CONFIG_URL_A",
  "TAVELIN_CONFIG_URL_B",
  "TAVELIN_MT_BASE",
  "TAVELIN_WECHAT_OAUTH_BASE",
  "TAVELIN_AGREEMENT_URL_0",
  "TAVELIN_AGREEMENT_URL_1",
  "TAVELIN_AGREEMENT_URL_2",
  "TAVELIN_AGREEMENT_URL_3",
  "TAVELIN_AGREEMENT_URL_4",
  "TAVELIN_SDK_STANDINS",
] as const;

/** The content of build-settings.json, written beside the build's files. */
export function publishedSettings(settings: BuildSettings, version: string): Record<string, string> {
  return {
    ...Object.fromEntries(PUBLISHED.map((name) => [name, settings[name]])),
    TAVELIN_APP_VERSION: version,
  };
}
