// Serves a Hono app on Node. The listen backlog is raised from Node's 511 so that a burst of a
// thousand connections waits in the kernel's queue instead of overflowing it (an overflowed SYN is
// retried by the client only after a second or more). Linux caps it at net.core.somaxconn.
// Over TLS it speaks HTTP/2 to a client that offers it (ALPN) and HTTP/1.1 to one that does not:
// HTTP/2 compresses the headers every answer repeats and carries a page's files on one connection.
import type { Server, ServerOptions } from "node:http";
import { createSecureServer, type Http2SecureServer, type ServerHttp2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";

export const LISTEN_BACKLOG = 2048;

export interface ListenOptions {
  fetch: Parameters<typeof createAdaptorServer>[0]["fetch"];
  host: string;
  /** 0 picks a free port. */
  port: number;
  serverOptions?: ServerOptions;
  /** A certificate chain and its key (PEM): the server speaks HTTPS (HTTP/2 and HTTP/1.1). */
  tls?: { cert: Buffer; key: Buffer };
  backlog?: number;
}

export interface Listening<S extends Server | Http2SecureServer = Server | Http2SecureServer> {
  server: S;
  port: number;
  /**
   * Stops taking connections and resolves once the open ones are done. An HTTP/2 session would
   * otherwise stay open as long as its client likes: each is told to go away (GOAWAY), finishing
   * the requests it has under way. Idle HTTP/1.1 connections of the plain server are closed by Node.
   */
  stop(): Promise<void>;
}

/** Resolves once the server listens; `port` is the one it got. */
export function listen(
  options: ListenOptions & { tls: NonNullable<ListenOptions["tls"]> },
): Promise<Listening<Http2SecureServer>>;
export function listen(options: ListenOptions & { tls?: undefined }): Promise<Listening<Server>>;
export function listen(options: ListenOptions): Promise<Listening>;
export function listen(options: ListenOptions): Promise<Listening> {
  const sessions = new Set<ServerHttp2Session>();
  let server: Server | Http2SecureServer;
  if (options.tls) {
    const secure = createAdaptorServer({
      fetch: options.fetch,
      createServer: createSecureServer,
      serverOptions: { allowHTTP1: true, ...options.serverOptions, ...options.tls },
    }) as Http2SecureServer;
    secure.on("session", (session) => {
      sessions.add(session);
      session.once("close", () => sessions.delete(session));
    });
    server = secure;
  } else {
    server = createAdaptorServer({
      fetch: options.fetch,
      ...(options.serverOptions ? { serverOptions: options.serverOptions } : {}),
    }) as Server;
  }
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const session of sessions) session.close();
    });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(
      { host: options.host, port: options.port, backlog: options.backlog ?? LISTEN_BACKLOG },
      () => {
        server.off("error", reject);
        resolve({ server, port: (server.address() as AddressInfo).port, stop });
      },
    );
  });
}
