// The service's settings, read once from the environment (dev.env in development).
import {
  commaList,
  type Env,
  integerOr,
  oneOf,
  portOr,
  readSettings,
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
  /** Origins allowed by CORS. */
  readonly appOrigins: readonly string[];
  /** Present only when the upstream engine is selected. */
  readonly upstream: UpstreamSettings | undefined;
}

const common = {
  TAVELIN_MT_PORT: portOr(8788),
  TAVELIN_MT_ENGINE: oneOf(ENGINES, "phrasebook"),
  TAVELIN_MT_API_KEY: requiredText(),
  TAVELIN_MT_SECRET_KEY: requiredText(),
  TAVELIN_MT_TOKEN_TTL_SECONDS: integerOr(2_592_000, 1, 315_360_000),
  TAVELIN_APP_ORIGINS: commaList(),
};

const toSettings = (env: v.InferOutput<v.ObjectSchema<typeof common, undefined>>): Settings => ({
  port: env.TAVELIN_MT_PORT,
  engine: env.TAVELIN_MT_ENGINE,
  apiKey: env.TAVELIN_MT_API_KEY,
  secretKey: env.TAVELIN_MT_SECRET_KEY,
  tokenTtlSeconds: env.TAVELIN_MT_TOKEN_TTL_SECONDS,
  appOrigins: env.TAVELIN_APP_ORIGINS,
  upstream: undefined,
});

const withoutUpstream = v.pipe(v.object(common), v.transform(toSettings));

// The upstream's address and credentials are required only when that engine is chosen.
const withUpstream = v.pipe(
  v.object({
    ...common,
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
export function loadSettings(env: Env = process.env): Settings {
  return env.TAVELIN_MT_ENGINE?.trim() === "upstream"
    ? readSettings(withUpstream, env)
    : readSettings(withoutUpstream, env);
}
