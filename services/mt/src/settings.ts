// The service's settings, read once from the environment (dev.env in development).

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

export class SettingsError extends Error {
  override readonly name = "SettingsError";
}

type Env = Readonly<Record<string, string | undefined>>;

/** Builds the settings; an empty variable counts as unset. Throws SettingsError naming every fault. */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const read = (name: string) => {
    const value = env[name]?.trim();
    return value === "" ? undefined : value;
  };
  const required = (name: string) => {
    const value = read(name);
    if (value === undefined) problems.push(`${name} is required`);
    return value ?? "";
  };
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const text = read(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };

  const engine = (read("TAVELIN_MT_ENGINE") ?? "phrasebook") as EngineName;
  if (!ENGINES.includes(engine)) problems.push(`TAVELIN_MT_ENGINE must be one of ${ENGINES.join(", ")}`);

  const settings: Settings = {
    port: integer("TAVELIN_MT_PORT", 8788, 0, 65535),
    engine,
    apiKey: required("TAVELIN_MT_API_KEY"),
    secretKey: required("TAVELIN_MT_SECRET_KEY"),
    tokenTtlSeconds: integer("TAVELIN_MT_TOKEN_TTL_SECONDS", 2_592_000, 1, 315_360_000),
    appOrigins: (read("TAVELIN_APP_ORIGINS") ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    upstream: engine === "upstream" ? readUpstream() : undefined,
  };
  if (problems.length > 0) throw new SettingsError(`Invalid settings: ${problems.join("; ")}`);
  return Object.freeze(settings);

  function readUpstream(): UpstreamSettings {
    const base = required("TAVELIN_MT_UPSTREAM");
    if (base !== "" && !isHttpUrl(base))
      problems.push("TAVELIN_MT_UPSTREAM must be an http or https address");
    return Object.freeze({
      base: base.replace(/\/+$/, ""),
      apiKey: required("TAVELIN_MT_UPSTREAM_API_KEY"),
      secretKey: required("TAVELIN_MT_UPSTREAM_SECRET_KEY"),
    });
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
