import { limitBody as limitRequestBody } from "@tavelin/services-shared";
import type { Context, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { invalidParameter } from "../wire/errors";
import type { WireReply } from "../wire/wire-reply";

export function send(c: Context, reply: WireReply): Response {
  return c.body(reply.text ?? JSON.stringify(reply.body), reply.status as ContentfulStatusCode, {
    "content-type": "application/json; charset=UTF-8",
  });
}

const tooLarge = (c: Context) =>
  send(c, { status: 413, body: invalidParameter("the request body is too large") });

/** Refuses a body above maxBytes before it is read into memory. */
export function limitBody(maxBytes: number): MiddlewareHandler {
  return limitRequestBody(maxBytes, tooLarge);
}

/** Query parameters as a plain object; the first of repeated names counts, as in the readers. */
export function queryObject(query: URLSearchParams): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [name, value] of query) if (!(name in entries)) entries[name] = value;
  return entries;
}
