// Strict readers for server JSON: null counts as absent, a present member of the wrong type fails.
export class JsonReadError extends Error {
  override name = "JsonReadError";
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new JsonReadError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

function opt<T>(obj: JsonObject, key: string, test: (v: unknown) => v is T, kind: string): T | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!test(v)) throw new JsonReadError(`"${key}" is not ${kind}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isObject = (v: unknown): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v);

export const optString = (o: JsonObject, k: string) => opt(o, k, isString, "a string");
export const optInt = (o: JsonObject, k: string) => opt(o, k, isInt, "an integer");
export const optBool = (o: JsonObject, k: string) => opt(o, k, isBool, "a boolean");
export const optObject = (o: JsonObject, k: string) => opt(o, k, isObject, "an object");
