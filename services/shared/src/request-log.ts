// One log line per request (its id, method, route pattern, status, duration, bytes) and the
// request metrics. The route is the pattern that answered, never the path with its query: the
// translation service's query holds access tokens and texts.
import { randomUUID } from "node:crypto";
import type { HttpBindings } from "@hono/node-server";
import type { Context, MiddlewareHandler } from "hono";
import { routePath } from "hono/route";
import { errorFields, type LogFields, type Logger } from "./logger";
import type { Metrics } from "./metrics";
import { requestHeader, setResponseHeader } from "./node-exchange";

export const REQUEST_ID_HEADER = "x-request-id";
// What a proxy's id may look like (nginx's $request_id is 32 hex digits); anything else is replaced.
const GIVEN_ID = /^[\w.:@-]{1,128}$/;
// Probes ask often; their lines are kept for the debug level.
const QUIET_PATHS = new Set(["/health", "/ready"]);

export interface RequestLogOptions {
  logger: Logger;
  metrics: Metrics;
  /** A proxy we trust is in front: its X-Request-Id is kept instead of a new one. */
  trustRequestId: boolean;
}

interface Noted {
  requestId: string;
  error?: LogFields;
}
// Kept on the context itself: a WeakMap entry for every request cost about a microsecond, most of
// it in the garbage collector's handling of weak keys.
const NOTED = Symbol("request log entry");
type Noting = Context & { [NOTED]?: Noted };

/** The id of the request this context answers. */
export function requestId(c: Context): string | undefined {
  return (c as Noting)[NOTED]?.requestId;
}

/** Puts a failure on the request's own line (so an error is logged once, with its request). */
export function noteRequestError(c: Context, error: unknown, withStack: boolean): void {
  const entry = (c as Noting)[NOTED];
  if (entry) entry.error = errorFields(error, withStack);
}

export function requestLog(options: RequestLogOptions): MiddlewareHandler {
  const { logger, metrics } = options;
  const requests = metrics.counter("http_requests_total", "Requests answered, by route and status", [
    "method",
    "route",
    "status",
  ]);
  const duration = metrics.histogram(
    "http_request_duration_seconds",
    "Time from the request's arrival to the end of its answer",
    ["method", "route"],
    [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  );
  return async (c, next) => {
    const start = performance.now();
    const given = options.trustRequestId ? requestHeader(c, REQUEST_ID_HEADER) : undefined;
    const id = given !== undefined && GIVEN_ID.test(given) ? given : randomUUID();
    const entry: Noted = { requestId: id };
    (c as Noting)[NOTED] = entry;
    setResponseHeader(c, REQUEST_ID_HEADER, id);
    const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
    let route = "";

    const write = (status: number, bytes: number | undefined, aborted: boolean) => {
      const seconds = (performance.now() - start) / 1000;
      requests.inc({ method: c.req.method, route, status: String(status) });
      duration.observe({ method: c.req.method, route }, seconds);
      const fields: LogFields = {
        requestId: id,
        method: c.req.method,
        route,
        status,
        ms: Math.round(seconds * 10_000) / 10,
        bytes,
        ...(aborted ? { aborted: true } : {}),
        ...entry.error,
      };
      if (status >= 500) logger.error("request failed", undefined, fields);
      else if (QUIET_PATHS.has(route)) logger.debug("request", fields);
      else logger.info("request", fields);
    };

    if (typeof outgoing?.once === "function") {
      // On Node the line is written when the answer has gone out (or the client left), so the
      // duration covers the body and the bytes are those of the answer sent.
      let done = false;
      // Without a declared length (the adapter often writes it straight into the head), the body is
      // what went out on the connection for this answer less its head (HTTP/1.1).
      const incoming = (c.env as Partial<HttpBindings>).incoming;
      const socket = incoming?.httpVersionMajor === 1 ? outgoing.socket : null;
      const before = socket?.bytesWritten ?? 0;
      const end = () => {
        if (done) return;
        done = true;
        const length = Number(outgoing.getHeader("content-length"));
        const head = (outgoing as { _header?: unknown })._header;
        const bytes = Number.isFinite(length)
          ? length
          : socket && typeof head === "string"
            ? Math.max(0, socket.bytesWritten - before - Buffer.byteLength(head, "latin1"))
            : undefined;
        write(outgoing.statusCode, bytes, !outgoing.writableFinished);
      };
      outgoing.once("finish", end);
      outgoing.once("close", end);
      await next();
      route = routeOf(c);
      return;
    }
    await next();
    route = routeOf(c);
    const length = c.res.headers.get("content-length");
    write(c.res.status, length === null ? undefined : Number(length), false);
  };
}

function routeOf(c: Context): string {
  const path = routePath(c);
  // Only middleware matched: no route answered.
  return c.res.status === 404 && (path === "*" || path === "/*" || path === "") ? "unmatched" : path;
}
