import { execFileSync } from "node:child_process";
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { limitBody } from "./body-limit";
import { cors } from "./cors";
import { LISTEN_BACKLOG, listen } from "./listen";

const LIMIT = 1024;
const ORIGIN = "http://app.test:5173";
let port: number;
let close: () => void;
/** The server's side of every connection it accepted, in order. */
const accepted: Socket[] = [];

beforeAll(async () => {
  const app = new Hono();
  app.post(
    "/echo",
    limitBody(LIMIT, (c) => c.text("Payload Too Large", 413)),
    async (c) => c.text(String((await c.req.text()).length)),
  );
  app.use("*", cors({ origins: [ORIGIN], allowMethods: ["GET", "POST"], maxAgeSeconds: 600 }));
  app.get("/ok", (c) => c.text("ok"));
  const served = await listen({ fetch: app.fetch, host: "127.0.0.1", port: 0 });
  port = served.port;
  served.server.on("connection", (socket: Socket) => accepted.push(socket));
  close = () => served.server.close();
});
afterAll(() => close());

/** Resolves once the server's side of `socket` is closed. */
const closed = async (socket: Socket | undefined) => {
  if (socket && !socket.closed) await once(socket, "close");
};

/**
 * A keep-alive client as simple as they come: it sends raw requests, reads one answer at a time
 * (headers and a Content-Length body), and opens a new connection only when the server said
 * "Connection: close" or closed.
 */
class KeepAliveClient {
  private socket: Socket | undefined;
  private buffer = "";
  private waiting: (() => void) | undefined;

  private open(): Socket {
    const socket = connect(port, "127.0.0.1");
    this.buffer = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      this.buffer += chunk;
      this.waiting?.();
    });
    socket.on("close", () => {
      if (this.socket === socket) this.socket = undefined;
      this.waiting?.();
    });
    socket.on("error", () => {});
    return socket;
  }

  async send(head: string, body = ""): Promise<{ status: number; text: string }> {
    this.socket ??= this.open();
    const socket = this.socket;
    socket.write(head + body);
    const deadline = Date.now() + 2000;
    for (;;) {
      const end = this.buffer.indexOf("\r\n\r\n");
      if (end >= 0) {
        const headers = this.buffer.slice(0, end);
        const length = Number(/content-length: *(\d+)/i.exec(headers)?.[1] ?? 0);
        if (this.buffer.length >= end + 4 + length) {
          const text = this.buffer.slice(end + 4, end + 4 + length);
          this.buffer = this.buffer.slice(end + 4 + length);
          if (/connection: *close/i.test(headers)) {
            socket.destroy();
            this.socket = undefined;
          }
          return { status: Number(headers.split(" ")[1]), text };
        }
      }
      if (this.socket !== socket || Date.now() > deadline) throw new Error("no answer (other side closed)");
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
        setTimeout(resolve, 50);
      });
    }
  }

  close() {
    this.socket?.destroy();
  }
}

const post = (length: number) =>
  `POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: ${length}\r\n\r\n`;
const chunkedPost = "POST /echo HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n";
const chunk = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n`;
const get = "GET /ok HTTP/1.1\r\nHost: x\r\n\r\n";

describe("a refused body", () => {
  const big = "x".repeat(LIMIT + 1);
  it.each([
    // A client may stop sending a body once the answer has come.
    ["a declared length, the body never sent", post(big.length), ""],
    ["a declared length, the body sent", post(big.length), big],
    ["a streamed body, only its start sent", chunkedPost, chunk(big)],
    ["a whole streamed body", chunkedPost, `${chunk(big)}0\r\n\r\n`],
  ])("with %s leaves a keep-alive client able to send its next request", async (_name, head, body) => {
    const client = new KeepAliveClient();
    const before = accepted.length;
    try {
      expect(await client.send(head, body)).toEqual({ status: 413, text: "Payload Too Large" });
      expect(await client.send(get)).toEqual({ status: 200, text: "ok" });
      // The refusal closed its connection: the next request came on a new one.
      expect(accepted.length - before).toBe(2);
      // Past the moment a half-read connection used to be torn down under the next request: the
      // refused one has ended on the server's side too, and the new one carries on.
      await closed(accepted[before]);
      expect(await client.send(post(LIMIT), "y".repeat(LIMIT))).toEqual({ status: 200, text: String(LIMIT) });
      expect(accepted.length - before).toBe(2);
    } finally {
      client.close();
    }
  });

  it("keeps the connection of an accepted request", async () => {
    const client = new KeepAliveClient();
    try {
      expect(await client.send(post(3), "abc")).toEqual({ status: 200, text: "3" });
      expect(await client.send(get)).toEqual({ status: 200, text: "ok" });
    } finally {
      client.close();
    }
  });
});

describe("CORS on the Node server", () => {
  const ask = (origin: string, init: RequestInit = {}) =>
    fetch(`http://127.0.0.1:${port}/ok`, { ...init, headers: { origin, ...init.headers } });

  it("allows the configured origin only, on every answer", async () => {
    for (const path of ["/ok", "/missing"]) {
      const allowed = await fetch(`http://127.0.0.1:${port}${path}`, { headers: { origin: ORIGIN } });
      expect(allowed.headers.get("access-control-allow-origin")).toBe(ORIGIN);
      expect(allowed.headers.get("vary")).toBe("Origin");
    }
    const other = await ask("http://evil.test");
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    expect(other.headers.get("vary")).toBe("Origin");
    expect(await other.text()).toBe("ok");
  });

  it("answers a preflight", async () => {
    const response = await ask(ORIGIN, {
      method: "OPTIONS",
      headers: {
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type, x-a",
      },
    });
    expect(response.status).toBe(204);
    expect(Object.fromEntries([...response.headers].filter(([name]) => /^(access|vary)/.test(name)))).toEqual(
      {
        "access-control-allow-origin": ORIGIN,
        "access-control-allow-methods": "GET,POST",
        "access-control-allow-headers": "content-type,x-a",
        "access-control-max-age": "600",
        vary: "Origin, Access-Control-Request-Headers",
      },
    );
  });
});

describe("the listening socket", () => {
  it("queues as many connections as the backlog allows", () => {
    // ss shows a listening socket's backlog in its Send-Q column.
    const line = execFileSync("ss", ["-Hltn", `sport = :${port}`], { encoding: "utf8" }).trim();
    const limit = Number(line.split(/\s+/)[2]);
    const cap = Number(execFileSync("cat", ["/proc/sys/net/core/somaxconn"], { encoding: "utf8" }));
    expect(limit).toBe(Math.min(LISTEN_BACKLOG, cap));
    expect(limit).toBeGreaterThanOrEqual(1000);
  });
});
