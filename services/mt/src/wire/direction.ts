import { invalidParameter, type MtError } from "./errors";
import { type Lang, toLang } from "./languages";

export interface Direction {
  readonly from: Lang;
  readonly to: Lang;
}

/** A text's direction: its language may be left to the engine to find ("auto"). */
export interface TextDirection {
  readonly from: Lang | "auto";
  readonly to: Lang;
}

/** Reads "from" and "to"; both must be supported languages and differ from each other. */
export function readDirection(from: unknown, to: unknown): Direction | MtError {
  const source = readLang("from", from);
  if (typeof source !== "string") return source;
  const target = readLang("to", to);
  if (typeof target !== "string") return target;
  if (source === target) return invalidParameter("from and to must be different languages");
  return { from: source, to: target };
}

function readLang(name: string, value: unknown): Lang | MtError {
  if (value === undefined || value === "") return invalidParameter(`${name} is required`);
  if (typeof value !== "string") return invalidParameter(`${name} must be a string`);
  return toLang(value) ?? invalidParameter(`unsupported language in ${name}`);
}

/** As readDirection, and "from" may be "auto", which the cloud takes for text. */
export function readTextDirection(from: unknown, to: unknown): TextDirection | MtError {
  if (from !== "auto") return readDirection(from, to);
  const target = readLang("to", to);
  return typeof target === "string" ? { from, to: target } : target;
}
