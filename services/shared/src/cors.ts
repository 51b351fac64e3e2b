import type { MiddlewareHandler } from "hono";
import { requestHeader, setResponseHeader } from "./node-exchange";

export interface CorsOptions {
  /** The origins allowed; any other gets no Access-Control-Allow-Origin. */
  origins: readonly string[];
  allowMethods: readonly string[];
  /** Answered to a preflight; when absent, the headers the preflight asks for. */
  allowHeaders?: readonly string[];
  maxAgeSeconds: number;
}

/**
 * CORS for a list of origins, with the same headers as Hono's cors middleware, but each written
 * once before the route runs instead of copied into its response afterwards (which makes Hono
 * rebuild every response).
 */
export function cors(options: CorsOptions): MiddlewareHandler {
  const origins = new Set(options.origins);
  const allowMethods = options.allowMethods.join(",");
  const allowHeaders = options.allowHeaders?.length ? options.allowHeaders.join(",") : undefined;
  const maxAge = String(options.maxAgeSeconds);
  return async (c, next) => {
    const origin = requestHeader(c, "origin");
    const allowed = origin !== undefined && origins.has(origin) ? origin : undefined;
    if (c.req.method === "OPTIONS") {
      const headers: Record<string, string> = { vary: "Origin" };
      if (allowed) headers["access-control-allow-origin"] = allowed;
      headers["access-control-max-age"] = maxAge;
      headers["access-control-allow-methods"] = allowMethods;
      const asked = requestHeader(c, "access-control-request-headers");
      const answer =
        allowHeaders ??
        (asked
          ? asked
              .split(",")
              .map((name) => name.trim())
              .join(",")
          : undefined);
      if (answer) {
        headers["access-control-allow-headers"] = answer;
        headers.vary = "Origin, Access-Control-Request-Headers";
      }
      return c.body(null, 204, headers);
    }
    if (allowed) setResponseHeader(c, "access-control-allow-origin", allowed);
    setResponseHeader(c, "vary", "Origin");
    await next();
  };
}
