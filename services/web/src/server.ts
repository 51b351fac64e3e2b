// How the web server listens: the app, the answer to requests refused before it, and the bounds
// of each connection (main.ts and the tests alike).
import type { ListenOptions } from "@tavelin/services-shared";
import { createApp, refusedRequest, type WebDeps } from "./app";
import { limitConnections, serverOptions } from "./connection-limits";
import type { WebSettings } from "./settings";

export function webListenOptions(
  settings: WebSettings,
  deps: WebDeps,
  tls: { cert: Buffer; key: Buffer } | undefined,
): ListenOptions {
  const withTls = { ...deps, tls: tls !== undefined };
  return {
    fetch: createApp(settings, withTls).fetch,
    refused: refusedRequest(settings, withTls),
    host: settings.host,
    port: settings.port,
    serverOptions: serverOptions(settings.limits),
    prepare: (server) => limitConnections(server, settings.limits),
    ...(tls ? { tls } : {}),
  };
}
