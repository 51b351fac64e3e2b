// The service's settings, read once from the environment (dev.env in development).
import {
  commaList,
  type Env,
  integerOr,
  notDevelopmentValue,
  oneOf,
  optionalText,
  portOr,
  type RunMode,
  readSettings,
  requiredCommaList,
  requiredHttpUrl,
  requiredText,
} from "@tavelin/services-shared";
import * as v from "valibot";

export { SettingsError } from "@tavelin/services-shared";

export type EngineName = "phrasebook" | "upstream" | "scripted";
const ENGINES: readonly EngineName[] = ["phrasebook", "upstream", "scripted"];

export interface UpstreamSettings {
  /** The real cloud service's address, without a trailing slash. */
  readonly base: string;
  readonly apiKey: string;
  readonly secretKey: string;
}

export interface Settings {
  readonly port: number;
  readonly engine: EngineName;
  /** The client credentials the app uses for its token requests. */
  readonly apiKey: string;
  readonly secretKey: string;
  readonly tokenTtlSeconds: number;
  /** Signs the access tokens; every process with the same key accepts every token. */
  readonly tokenKey: string;
  /** The key before the last rotation, still accepted when checking a token. */
  readonly previousTokenKey: string | undefined;
  /** Origins allowed by CORS. */
  readonly appOrigins: readonly string[];
  /** Present only when the upstream engine is selected. */
  readonly upstream: UpstreamSettings | undefined;
}

// The cloud's SDK takes a token for expired one day before the end of its lifetime: with a
// lifetime of a day or less it never uses the token it was given.
const SDK_RENEWAL_SECONDS = 86_400;
const MIN_KEY_BYTES = 32;

const tokenLifetime = v.pipe(
  integerOr(2_592_000, 1, 315_360_000),
  v.check(
    (seconds) => seconds > SDK_RENEWAL_SECONDS,
    `must be more than ${SDK_RENEWAL_SECONDS} (one day): the cloud's SDK renews a token one day before it expires, so a shorter lifetime leaves it no usable token`,
  ),
);

const keyBytes = (text: string | undefined) => (text === undefined ? 0 : Buffer.byteLength(text, "utf8"));
const tokenKey = v.pipe(
  requiredText(),
  v.check((key) => keyBytes(key) >= MIN_KEY_BYTES, `must be at least ${MIN_KEY_BYTES} bytes`),
);
const previousTokenKey = v.pipe(
  optionalText(),
  v.check(
    (key) => key === undefined || keyBytes(key) >= MIN_KEY_BYTES,
    `must be at least ${MIN_KEY_BYTES} bytes`,
  ),
);

const common = {
  TAVELIN_MT_PORT: portOr(8788),
  TAVELIN_MT_ENGINE: oneOf(ENGINES, "phrasebook"),
  TAVELIN_MT_API_KEY: requiredText(),
  TAVELIN_MT_SECRET_KEY: requiredText(),
  TAVELIN_MT_TOKEN_TTL_SECONDS: tokenLifetime,
  TAVELIN_MT_TOKEN_KEY: tokenKey,
  TAVELIN_MT_TOKEN_PREVIOUS_KEY: previousTokenKey,
  TAVELIN_APP_ORIGINS: commaList(),
};

const toSettings = (env: v.InferOutput<v.ObjectSchema<typeof common, undefined>>): Settings => ({
  port: env.TAVELIN_MT_PORT,
  engine: env.TAVELIN_MT_ENGINE,
  apiKey: env.TAVELIN_MT_API_KEY,
  secretKey: env.TAVELIN_MT_SECRET_KEY,
  tokenTtlSeconds: env.TAVELIN_MT_TOKEN_TTL_SECONDS,
  tokenKey: env.TAVELIN_MT_TOKEN_KEY,
  previousTokenKey: env.TAVELIN_MT_TOKEN_PREVIOUS_KEY,
  appOrigins: env.TAVELIN_APP_ORIGINS,
  upstream: undefined,
});

// dev.env's token key is public: with it anyone could sign tokens a release accepts.
const releaseEntries = {
  TAVELIN_MT_TOKEN_KEY: notDevelopmentValue("TAVELIN_MT_TOKEN_KEY", tokenKey),
  TAVELIN_MT_TOKEN_PREVIOUS_KEY: notDevelopmentValue("TAVELIN_MT_TOKEN_KEY", previousTokenKey),
  TAVELIN_APP_ORIGINS: requiredCommaList(),
};

const commonFor = (mode: RunMode) => (mode === "release" ? { ...common, ...releaseEntries } : common);

const withoutUpstream = (mode: RunMode) => v.pipe(v.object(commonFor(mode)), v.transform(toSettings));

// The upstream's address and credentials are required only when that engine is chosen.
const withUpstream = (mode: RunMode) =>
  v.pipe(
    v.object({
      ...commonFor(mode),
      TAVELIN_MT_UPSTREAM: requiredHttpUrl(),
      TAVELIN_MT_UPSTREAM_API_KEY: requiredText(),
      TAVELIN_MT_UPSTREAM_SECRET_KEY: requiredText(),
    }),
    v.transform(
      (env): Settings => ({
        ...toSettings(env),
        upstream: Object.freeze({
          base: env.TAVELIN_MT_UPSTREAM.replace(/\/+$/, ""),
          apiKey: env.TAVELIN_MT_UPSTREAM_API_KEY,
          secretKey: env.TAVELIN_MT_UPSTREAM_SECRET_KEY,
        }),
      }),
    ),
  );

/** Builds the settings; an empty variable counts as unset. Throws SettingsError naming every fault. */
export function loadSettings(env: Env = process.env, mode: RunMode = "development"): Settings {
  return env.TAVELIN_MT_ENGINE?.trim() === "upstream"
    ? readSettings(withUpstream(mode), env, mode)
    : readSettings(withoutUpstream(mode), env, mode);
}
