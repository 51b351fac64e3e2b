import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { fromNodeServer, requestHeader } from "./node-exchange";

/**
 * Refuses a request body above maxBytes before it is read. A declared length settles it from the
 * header alone; only a chunked body is counted, since counting wraps the request's stream and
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
    // HTTP/1.1 frames a body by its declared length or as chunks; a request with neither has none.
    // A request made in-process (tests) may carry a body with neither, so that one is counted.
    const length = requestHeader(c, "content-length");
    const chunked = requestHeader(c, "transfer-encoding") !== undefined;
    if (chunked || (length === undefined && !fromNodeServer(c))) return streamed(c, next);
    if (length !== undefined && (!/^\d+$/.test(length) || Number(length) > maxBytes)) return refuse(c);
    await next();
  };
}
