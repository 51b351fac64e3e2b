import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { invalidParameter } from "../wire/errors";
import type { WireReply } from "../wire/wire-reply";

export function send(c: Context, reply: WireReply): Response {
  return c.body(JSON.stringify(reply.body), reply.status as ContentfulStatusCode, {
    "content-type": "application/json; charset=UTF-8",
  });
}

const tooLarge = (c: Context) =>
  send(c, { status: 413, body: invalidParameter("the request body is too large") });

/** Refuses a body above maxBytes before it is read into memory. */
export function limitBody(maxBytes: number): MiddlewareHandler {
  const streamed = bodyLimit({ maxSize: maxBytes, onError: tooLarge });
  // A declared length settles it from the header alone; only streamed bodies need counting.
  // Counting wraps the request's stream, which makes every request slower on Node.
  return async (c, next) => {
    const length = c.req.header("content-length");
    if (length === undefined || c.req.header("transfer-encoding") !== undefined) return streamed(c, next);
    if (Number(length) > maxBytes) return tooLarge(c);
    await next();
  };
}

/** Query parameters as a plain object; the first of repeated names counts, as in the readers. */
export function queryObject(query: URLSearchParams): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [name, value] of query) if (!(name in entries)) entries[name] = value;
  return entries;
}
