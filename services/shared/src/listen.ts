// Serves a Hono app on Node. The listen backlog is raised from Node's 511 so that a burst of a
// thousand connections waits in the kernel's queue instead of overflowing it (an overflowed SYN is
// retried by the client only after a second or more). Linux caps it at net.core.somaxconn.
// Over TLS it speaks HTTP/2 to a client that offers it (ALPN) and HTTP/1.1 to one that does not:
// HTTP/2 compresses the headers every answer repeats and carries a page's files on one connection.
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from "node:http";
import { createServer } from "node:http";
import {
  createSecureServer,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
  type SecureServerOptions,
  type ServerHttp2Session,
} from "node:http2";
import type { AddressInfo, Socket } from "node:net";
import { getRequestListener } from "@hono/node-server";

export const LISTEN_BACKLOG = 2048;

type FetchCallback = Parameters<typeof getRequestListener>[0];

export interface ListenOptions {
  fetch: FetchCallback;
  /** Answers a request the adapter refuses before the app sees it (a bad URL or Host): 400 unless given. */
  refused?: (error: Error) => Response | Promise<Response>;
  host: string;
  /** 0 picks a free port. */
  port: number;
  serverOptions?: ServerOptions & Partial<SecureServerOptions>;
  /** A certificate chain and its key (PEM): the server speaks HTTPS (HTTP/2 and HTTP/1.1). */
  tls?: { cert: Buffer; key: Buffer };
  backlog?: number;
  /** Called with the server before it listens (to add its own connection handling). */
  prepare?: (server: Server | Http2SecureServer) => void;
}

export interface Listening<S extends Server | Http2SecureServer = Server | Http2SecureServer> {
  server: S;
  port: number;
  /**
   * Stops taking connections and resolves once the open ones are done: each HTTP/1.1 connection
   * closes when its request under way is answered (at once when idle), each HTTP/2 session is
   * told to go away (GOAWAY) and closes when its streams are done.
   */
  stop(): Promise<void>;
  /** Closes every connection now, requests under way or not. */
  closeConnections(): void;
  openConnections(): number;
}

/** Resolves once the server listens; `port` is the one it got. */
export function listen(
  options: ListenOptions & { tls: NonNullable<ListenOptions["tls"]> },
): Promise<Listening<Http2SecureServer>>;
export function listen(options: ListenOptions & { tls?: undefined }): Promise<Listening<Server>>;
export function listen(options: ListenOptions): Promise<Listening>;
export function listen(options: ListenOptions): Promise<Listening> {
  const sessions = new Set<ServerHttp2Session>();
  const sockets = new Set<Socket>();
  // Over TLS: the connections whose handshake is not done yet, too.
  const raw = new Set<Socket>();
  // HTTP/1.1 sockets with an answer under way, and how many.
  const busy = new Map<Socket, number>();
  let stopping = false;
  let server: Server | Http2SecureServer;
  const listener = getRequestListener(
    options.fetch,
    options.refused ? { errorHandler: (error) => options.refused!(error as Error) } : {},
  );
  if (options.tls) {
    const secure = createSecureServer(
      { allowHTTP1: true, ...options.serverOptions, ...options.tls },
      listener as (request: Http2ServerRequest, response: Http2ServerResponse) => void,
    );
    secure.on("session", (session) => {
      sessions.add(session);
      session.once("close", () => sessions.delete(session));
      if (stopping) session.close();
    });
    secure.on("connection", (socket: Socket) => {
      raw.add(socket);
      socket.once("close", () => raw.delete(socket));
    });
    secure.on("secureConnection", (socket: Socket) => track(socket));
    server = secure;
  } else {
    server = createServer(options.serverOptions ?? {}, listener);
    server.on("connection", (socket: Socket) => track(socket));
  }

  function track(socket: Socket) {
    sockets.add(socket);
    socket.once("close", () => {
      sockets.delete(socket);
      busy.delete(socket);
      settle();
    });
  }
  const isHttp2 = (socket: Socket) => (socket as Socket & { alpnProtocol?: string }).alpnProtocol === "h2";

  // Prepended so the flag is set before the app writes its answer's headers.
  server.prependListener(
    "request",
    (request: IncomingMessage | Http2ServerRequest, response: ServerResponse | Http2ServerResponse) => {
      if (request.httpVersionMajor >= 2) return;
      const res = response as ServerResponse;
      const socket = res.socket as Socket | null;
      if (!socket) return;
      if (stopping) res.shouldKeepAlive = false;
      busy.set(socket, (busy.get(socket) ?? 0) + 1);
      res.once("close", () => {
        const left = (busy.get(socket) ?? 1) - 1;
        if (left > 0) busy.set(socket, left);
        else busy.delete(socket);
        if (stopping && left <= 0) setImmediate(() => closeIfIdle(socket));
      });
    },
  );

  const closeIfIdle = (socket: Socket) => {
    if (!busy.has(socket) && !isHttp2(socket)) socket.destroy();
  };

  let resolveStopped: (() => void) | undefined;
  let closed = false;
  const settle = () => {
    if (stopping && closed && sockets.size === 0) resolveStopped?.();
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      resolveStopped = resolve;
      stopping = true;
      server.close(() => {
        closed = true;
        settle();
      });
      for (const session of sessions) session.close();
      for (const socket of sockets) {
        const answering = busy.get(socket);
        if (answering === undefined) closeIfIdle(socket);
        else {
          // The answer under way says it is the last on this connection, if it is not yet sent.
          const message = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
          if (message && !message.headersSent) message.shouldKeepAlive = false;
        }
      }
      settle();
    });
  const closeConnections = () => {
    for (const session of sessions) session.destroy();
    for (const socket of sockets) socket.destroy();
    for (const socket of raw) socket.destroy();
  };
  options.prepare?.(server);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(
      { host: options.host, port: options.port, backlog: options.backlog ?? LISTEN_BACKLOG },
      () => {
        server.off("error", reject);
        resolve({
          server,
          port: (server.address() as AddressInfo).port,
          stop,
          closeConnections,
          openConnections: () => Math.max(sockets.size, raw.size),
        });
      },
    );
  });
}
