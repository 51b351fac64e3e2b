// Serves a Hono app on Node. The listen backlog is raised from Node's 511 so that a burst of a
// thousand connections waits in the kernel's queue instead of overflowing it (an overflowed SYN is
// retried by the client only after a second or more). Linux caps it at net.core.somaxconn.
import type { Server, ServerOptions } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";

export const LISTEN_BACKLOG = 2048;

export interface ListenOptions {
  fetch: Parameters<typeof createAdaptorServer>[0]["fetch"];
  host: string;
  /** 0 picks a free port. */
  port: number;
  serverOptions?: ServerOptions;
  /** A certificate chain and its key (PEM): the server speaks HTTPS. */
  tls?: { cert: Buffer; key: Buffer };
  backlog?: number;
}

/** Resolves once the server listens; `port` is the one it got. */
export function listen(options: ListenOptions): Promise<{ server: Server; port: number }> {
  const server = (
    options.tls
      ? createAdaptorServer({
          fetch: options.fetch,
          createServer: createHttpsServer,
          serverOptions: { ...options.serverOptions, ...options.tls },
        })
      : createAdaptorServer({
          fetch: options.fetch,
          ...(options.serverOptions ? { serverOptions: options.serverOptions } : {}),
        })
  ) as Server;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(
      { host: options.host, port: options.port, backlog: options.backlog ?? LISTEN_BACKLOG },
      () => {
        server.off("error", reject);
        resolve({ server, port: (server.address() as AddressInfo).port });
      },
    );
  });
}
