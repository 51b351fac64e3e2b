import { limitBody as limitRequestBody } from "@tavelin/services-shared";
import type { Context, Handler } from "hono";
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

/**
 * The handler, behind a refusal of any body above maxBytes before it is read into memory. One
 * handler rather than a middleware in front of it: each layer costs the hot routes a dispatch.
 */
export function withBodyLimit(maxBytes: number, handler: (c: Context) => Promise<Response>): Handler {
  const limit = limitRequestBody(maxBytes, tooLarge);
  return async (c) => {
    let response: Response | undefined;
    const refused = await limit(c, async () => {
      response = await handler(c);
    });
    // A streamed body found too large while the handler read it leaves the refusal in c.res.
    return refused ?? response ?? c.res;
  };
}

/** Query parameters as a plain object; the first of repeated names counts, as in the readers. */
export function queryObject(query: URLSearchParams): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [name, value] of query) if (!(name in entries)) entries[name] = value;
  return entries;
}
