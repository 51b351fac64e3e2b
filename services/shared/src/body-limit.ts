import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { requestHeader } from "./node-exchange";

/**
 * Refuses a request body above maxBytes before it is read. A declared length settles it from the
 * header alone; only a streamed body is counted, since counting wraps the request's stream and
 * makes every request slower. The refusal closes the connection: the unread rest of the body would
 * otherwise be taken for the client's next request, or the socket torn down under it.
 */
export function limitBody(maxBytes: number, tooLarge: (c: Context) => Response): MiddlewareHandler {
  const refuse = (c: Context) => {
    c.header("connection", "close");
    return tooLarge(c);
  };
  const streamed = bodyLimit({ maxSize: maxBytes, onError: refuse });
  return async (c, next) => {
    const length = requestHeader(c, "content-length");
    if (length === undefined || requestHeader(c, "transfer-encoding") !== undefined) return streamed(c, next);
    if (!/^\d+$/.test(length) || Number(length) > maxBytes) return refuse(c);
    await next();
  };
}
