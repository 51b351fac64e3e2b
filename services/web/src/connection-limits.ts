// Bounds for a server that faces a network: a connection gets so long for a request's headers,
// for the whole request, idle between requests (HTTP/1.1) and idle as an HTTP/2 session, and an
// HTTP/2 session so many streams at once. A connection past its bound is closed, so a client
// that stops halfway cannot hold descriptors. Node's own HTTP/1.1 timers are set too, but they are
// checked only every few seconds and do not reach the HTTP/1.1 connections of the TLS server,
// so each connection here carries its own timer.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import {
  constants,
  type Http2SecureServer,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from "node:http2";
import type { Socket } from "node:net";
import type { ConnectionLimits } from "./settings";

export function serverOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    // TLS: a client that never finishes its handshake.
    handshakeTimeout: limits.headersTimeoutMs,
    settings: { maxConcurrentStreams: limits.maxConcurrentStreams },
  };
}

export function limitConnections(server: Server | Http2SecureServer, limits: ConnectionLimits): void {
  const secure = "setSecureContext" in server;
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const arm = (socket: Socket, ms: number) => {
    clearTimeout(timers.get(socket));
    timers.set(
      socket,
      setTimeout(() => socket.destroy(), ms),
    );
  };
  const disarm = (socket: Socket) => clearTimeout(timers.get(socket));

  const http1 = (socket: Socket) => {
    arm(socket, limits.headersTimeoutMs);
    socket.once("close", () => disarm(socket));
  };
  if (secure) {
    server.on("secureConnection", (socket: Socket & { alpnProtocol?: string | false }) => {
      if (socket.alpnProtocol !== "h2") http1(socket);
    });
  } else server.on("connection", http1);

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    if (request.httpVersionMajor >= 2) return;
    const socket = request.socket;
    // The rest of the request (its body) within the whole request's bound.
    const hasBody = "content-length" in request.headers || "transfer-encoding" in request.headers;
    if (hasBody) {
      arm(socket, limits.requestTimeoutMs);
      request.once("end", () => disarm(socket));
    } else disarm(socket);
    response.once("finish", () => {
      if (!socket.destroyed) arm(socket, limits.keepAliveTimeoutMs + limits.headersTimeoutMs);
    });
  });

  if (secure) {
    (server as Http2SecureServer).on("session", (session: ServerHttp2Session) => {
      session.setTimeout(limits.idleSessionTimeoutMs, () => {
        // Told to go away first; destroyed if it does not.
        session.close();
        setTimeout(() => session.destroy(), limits.headersTimeoutMs).unref();
      });
    });
    (server as Http2SecureServer).on("stream", (stream: ServerHttp2Stream) => {
      if (stream.endAfterHeaders) return;
      const timer = setTimeout(() => {
        if (!stream.destroyed) stream.close(constants.NGHTTP2_CANCEL);
      }, limits.requestTimeoutMs);
      stream.once("end", () => clearTimeout(timer));
      stream.once("close", () => clearTimeout(timer));
    });
  }
}
