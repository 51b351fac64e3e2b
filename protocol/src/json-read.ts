// Strict readers for JSON received from the other end. A member that is absent or null is
// "absent"; a member of the wrong type fails the whole read, naming the key.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  override name = "JsonReadError";
  constructor(
    message: string,
    /** The offending key, when a member was at fault. */
    readonly key?: string,
  ) {
    super(message);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonReadError(`${what} is not JSON`);
  }
  return asObject(value, what);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not a JSON object`);
  return value;
}

type Check<T> = { name: string; test: (value: unknown) => value is T };

const string: Check<string> = { name: "a string", test: (v): v is string => typeof v === "string" };
const int: Check<number> = { name: "an integer", test: (v): v is number => Number.isSafeInteger(v) };
const number: Check<number> = {
  name: "a number",
  test: (v): v is number => typeof v === "number" && Number.isFinite(v),
};
const bool: Check<boolean> = { name: "a boolean", test: (v): v is boolean => typeof v === "boolean" };
const object: Check<JsonObject> = { name: "an object", test: isJsonObject };
const array: Check<unknown[]> = { name: "a list", test: Array.isArray };

function optional<T>(check: Check<T>) {
  return (obj: JsonObject, key: string): T | undefined => {
    const value = obj[key];
    if (value === undefined || value === null) return undefined;
    if (!check.test(value)) throw new JsonReadError(`"${key}" must be ${check.name}`, key);
    return value;
  };
}

function required<T>(check: Check<T>) {
  const read = optional(check);
  return (obj: JsonObject, key: string): T => {
    const value = read(obj, key);
    if (value === undefined) throw new JsonReadError(`"${key}" is missing`, key);
    return value;
  };
}

export const optString = optional(string);
export const optInt = optional(int);
export const optNumber = optional(number);
export const optBool = optional(bool);
export const optObject = optional(object);
export const optArray = optional(array);

export const reqString = required(string);
export const reqInt = required(int);
export const reqNumber = required(number);
export const reqBool = required(bool);
export const reqObject = required(object);
export const reqArray = required(array);
