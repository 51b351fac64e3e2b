import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { invalidParameter } from "../wire/errors.js";
import type { WireReply } from "../wire/wire-reply.js";

export function send(c: Context, reply: WireReply): Response {
  return c.body(JSON.stringify(reply.body), reply.status as ContentfulStatusCode, {
    "content-type": "application/json; charset=UTF-8",
  });
}

/** Refuses a body above maxBytes before it is read into memory. */
export function limitBody(maxBytes: number) {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => send(c, { status: 413, body: invalidParameter("the request body is too large") }),
  });
}

/** Query parameters as a plain object; the first of repeated names counts, as in the readers. */
export function queryObject(query: URLSearchParams): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [name, value] of query) if (!(name in entries)) entries[name] = value;
  return entries;
}
