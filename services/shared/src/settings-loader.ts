// One way for every service to read its TAVELIN_* settings: a valibot schema over the environment,
// keyed by the variables' names. Values are trimmed and an empty one counts as unset. Every fault
// is reported at once, each naming its variable; no message repeats a value, since many are secrets.
import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import * as v from "valibot";

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  override name = "SettingsError";
}

/** A setting's schema: the raw variable (a string or absent) in, the typed value out. */
export type SettingSchema<T> = v.GenericSchema<string | undefined, T>;

// The default makes v.object run the pipe for an absent variable too, so "is required" can fire.
const trimmed = v.pipe(
  v.optional(v.string(), ""),
  v.transform((value) => (value?.trim() ? value.trim() : undefined)),
);

/** Unset stays undefined. */
export function optionalText(): SettingSchema<string | undefined> {
  return trimmed;
}

export function textOr(fallback: string): SettingSchema<string> {
  return v.pipe(
    trimmed,
    v.transform((value) => value ?? fallback),
  );
}

export function requiredText(): SettingSchema<string> {
  return v.pipe(
    trimmed,
    v.check((value) => value !== undefined, "is required"),
    v.transform((value) => value as string),
  );
}

/** Exactly `length` ASCII characters (keys, IVs, signature labels). */
export function fixedAscii(length: number): SettingSchema<string> {
  return v.pipe(
    requiredText(),
    v.check(
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the ASCII range is the point
      (value) => value.length === length && /^[\x00-\x7f]*$/.test(value),
      (issue) => `must be ${length} ASCII characters (it has ${String(issue.input).length})`,
    ),
  );
}

export function integerOr(fallback: number, min: number, max: number): SettingSchema<number> {
  return v.pipe(
    trimmed,
    v.check(
      (text) => text === undefined || (/^\d+$/.test(text) && Number(text) >= min && Number(text) <= max),
      `must be a number from ${min} to ${max}`,
    ),
    v.transform((text) => (text === undefined ? fallback : Number(text))),
  );
}

export function portOr(fallback: number): SettingSchema<number> {
  return v.pipe(
    trimmed,
    v.check(
      (text) => text === undefined || (/^\d+$/.test(text) && Number(text) <= 65535),
      "must be a port number",
    ),
    v.transform((text) => (text === undefined ? fallback : Number(text))),
  );
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** An absolute http(s) address; unset stays undefined. */
export function optionalHttpUrl(): SettingSchema<string | undefined> {
  return v.pipe(
    trimmed,
    v.check((text) => text === undefined || isHttpUrl(text), "must be an http or https address"),
  );
}

export function requiredHttpUrl(): SettingSchema<string> {
  return v.pipe(requiredText(), v.check(isHttpUrl, "must be an http or https address"));
}

export function oneOf<const T extends string>(values: readonly T[], fallback: T): SettingSchema<T> {
  return v.pipe(
    trimmed,
    v.check(
      (text) => text === undefined || (values as readonly string[]).includes(text),
      `must be one of ${values.join(", ")}`,
    ),
    v.transform((text) => (text ?? fallback) as T),
  );
}

/** A comma-separated list; blanks between commas are dropped. */
export function commaList(): SettingSchema<readonly string[]> {
  return v.pipe(
    trimmed,
    v.transform((text) =>
      Object.freeze(
        (text ?? "")
          .split(",")
          .map((item) => item.trim())
          .filter((item) => item !== ""),
      ),
    ),
  );
}

/**
 * "release" under `npm run serve` (the `--release` flag): the environment alone, no value of dev.env
 * accepted where it would be a public secret, and no message that sends the operator to dev.env.
 */
export type RunMode = "development" | "release";

export function runMode(argv: readonly string[] = process.argv): RunMode {
  return argv.includes("--release") ? "release" : "development";
}

let devEnv: Env | undefined;

/** dev.env's values (the repository's root is three folders up from src/ and from dist/ alike). */
export function developmentValues(): Env {
  if (devEnv === undefined) {
    try {
      devEnv = parseEnv(readFileSync(new URL("../../../dev.env", import.meta.url), "utf8"));
    } catch {
      devEnv = {};
    }
  }
  return devEnv;
}

/** A secret that must not be the value dev.env publishes for `name`. */
export function notDevelopmentValue<T extends string | undefined>(
  name: string,
  schema: SettingSchema<T>,
): SettingSchema<T> {
  return v.pipe(
    schema,
    v.check(
      (value) => value === undefined || value !== developmentValues()[name]?.trim(),
      "is the public development value that ships with the code: set a secret of your own",
    ),
  );
}

/** A list that must name at least one item. */
export function requiredCommaList(): SettingSchema<readonly string[]> {
  return v.pipe(
    commaList(),
    v.check((items) => items.length > 0, "is required (a comma-separated list)"),
  );
}

/** Reads `env` through `schema` (an object schema keyed by variable names, optionally piped into
 * the settings' own shape); the result is frozen. Throws a SettingsError naming every fault. */
export function readSettings<const TSchema extends v.GenericSchema<Env, unknown>>(
  schema: TSchema,
  env: Env,
  mode: RunMode = "development",
): Readonly<v.InferOutput<TSchema>> {
  const result = v.safeParse(schema, env);
  if (result.success) {
    const output = result.output;
    return (typeof output === "object" && output !== null ? Object.freeze(output) : output) as Readonly<
      v.InferOutput<TSchema>
    >;
  }
  const faults = new Map<string, string>();
  for (const issue of result.issues) {
    const name = String(issue.path?.[0]?.key ?? "settings");
    if (!faults.has(name)) faults.set(name, `${name} ${issue.message}`);
  }
  const where = mode === "release" ? "" : " (see dev.env)";
  throw new SettingsError(`invalid settings${where}: ${[...faults.values()].join("; ")}`);
}
