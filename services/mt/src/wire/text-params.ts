import { readTextDirection } from "./direction";
import { invalidParameter, isMtError, type MtError } from "./errors";
import type { Lang } from "./languages";

export const MAX_TEXT_CHARS = 6000;

export interface TextParams {
  readonly q: string;
  readonly from: Lang | "auto";
  readonly to: Lang;
  /** The cloud's term bases to translate with, comma-separated ids; passed on as given. */
  readonly termIds?: string;
}

/**
 * The app sends q, from and to in the query string; the cloud's own clients send them in a JSON
 * body. A body member wins over the query parameter of the same name.
 */
export function readTextParams(
  query: URLSearchParams,
  body: Readonly<Record<string, unknown>> | undefined,
): TextParams | MtError {
  const direction = readTextDirection(pick(query, body, "from"), pick(query, body, "to"));
  if (isMtError(direction)) return direction;
  const q = pick(query, body, "q");
  if (q === undefined) return invalidParameter("q is required");
  if (typeof q !== "string") return invalidParameter("q must be a string");
  if (q.trim() === "") return invalidParameter("q is empty");
  if (countCodePoints(q) > MAX_TEXT_CHARS) {
    return invalidParameter(`q is longer than ${MAX_TEXT_CHARS} characters`);
  }
  const termIds = pick(query, body, "termIds");
  if (termIds === undefined) return { q, ...direction };
  if (typeof termIds !== "string") return invalidParameter("termIds must be a string");
  return { q, ...direction, termIds };
}

function pick(
  query: URLSearchParams,
  body: Readonly<Record<string, unknown>> | undefined,
  name: string,
): unknown {
  const member = body?.[name];
  return member === undefined || member === null ? (query.get(name) ?? undefined) : member;
}

function countCodePoints(text: string): number {
  if (text.length <= MAX_TEXT_CHARS) return text.length;
  let count = 0;
  for (const _ of text) count++;
  return count;
}
