// The web server of the built app: its files, with the security headers on every answer (errors
// included), and its liveness and readiness.
import { existsSync } from "node:fs";
import { join } from "node:path";
import {
  addHealthRoute,
  addReadyRoute,
  noteRequestError,
  REQUEST_ID_HEADER,
  requestLog,
  type ServiceContext,
  testContext,
} from "@tavelin/services-shared";
import { Hono } from "hono";
import { buildSettingsProblem } from "./build-check";
import { serveBuildFolder } from "./build-folder";
import { securityHeaders } from "./security-headers";
import type { WebSettings } from "./settings";

export interface WebDeps {
  /** The log, metrics and lifecycle of the process (main.ts); tests get a quiet one. */
  service?: Partial<ServiceContext>;
  /** The server speaks HTTPS (HSTS then goes out too). */
  tls?: boolean;
}

export function createApp(settings: WebSettings, deps: WebDeps = {}): Hono {
  const service = testContext(deps.service);
  const headers = Object.entries(securityHeaders(settings, deps.tls));
  const app = new Hono();
  app.use("*", requestLog(service));
  app.use("*", async (c, next) => {
    await next();
    for (const [name, value] of headers) c.res.headers.set(name, value);
  });
  addHealthRoute(app);
  addReadyRoute(
    app,
    service.lifecycle,
    () => buildProblem(settings.root) ?? buildSettingsProblem(settings, "development"),
  );
  app.all("*", serveBuildFolder(settings.root));
  app.onError((error, c) => {
    noteRequestError(c, error, service.logger.enabled("debug"));
    return c.text("Internal Server Error", 500);
  });
  return app;
}

/** Why the folder cannot be served, or undefined. */
export function buildProblem(root: string): string | undefined {
  return existsSync(join(root, "index.html")) ? undefined : `no build in ${root} (index.html is missing)`;
}

/**
 * The answer to a request refused before the app sees it (an encoded ".." in its path, a bad
 * Host): 400 with the same security headers, and its line in the log.
 */
export function refusedRequest(settings: WebSettings, deps: WebDeps = {}): (error: Error) => Response {
  const service = testContext(deps.service);
  const headers = securityHeaders(settings, deps.tls);
  const refused = service.metrics.counter("http_requests_total", "Requests answered, by route and status", [
    "method",
    "route",
    "status",
  ]);
  return (error) => {
    const id = crypto.randomUUID();
    refused.inc({ method: "unknown", route: "refused", status: "400" });
    service.logger.info("request refused", {
      requestId: id,
      route: "refused",
      status: 400,
      error: error.message,
    });
    return new Response("Bad Request", {
      status: 400,
      headers: { ...headers, "content-type": "text/plain; charset=UTF-8", [REQUEST_ID_HEADER]: id },
    });
  };
}
