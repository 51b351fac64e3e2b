// The web server as it faces a network: bounded connections, HSTS, headers on refusals, readiness.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect as h2connect } from "node:http2";
import { connect as netConnect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect as tlsConnect } from "node:tls";
import { type Listening, listen } from "@tavelin/services-shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { webListenOptions } from "./server";
import { loadSettings, type WebSettings } from "./settings";
import { makeTestCertificate } from "./test-certificate";

const ADDRESSES = {
  TAVELIN_BACKEND_PUBLIC_URL: "https://api.tavelin.test",
  TAVELIN_CONFIG_URL_A: "https://api.tavelin.test/icon/a.png",
  TAVELIN_CONFIG_URL_B: "https://api.tavelin.test/icon/b.png",
  TAVELIN_MT_BASE: "https://mt.tavelin.test",
  TAVELIN_WECHAT_OAUTH_BASE: "https://api.weixin.test",
  TAVELIN_AGREEMENT_URL_0: "https://docs.tavelin.test/0.html",
  TAVELIN_AGREEMENT_URL_1: "https://docs.tavelin.test/1.html",
  TAVELIN_AGREEMENT_URL_2: "https://docs.tavelin.test/2.html",
  TAVELIN_AGREEMENT_URL_3: "https://docs.tavelin.test/3.html",
  TAVELIN_AGREEMENT_URL_4: "https://docs.tavelin.test/4.html",
};
// Small bounds, so the test sees them at work quickly.
const HEADERS_MS = 400;
const IDLE_SESSION_MS = 600;
/**
 * Settings arrive as text. The request bound stays above the headers' 400 ms, since loadSettings
 * would raise a smaller one to that value; each is also above the schema's minimum of 100.
 */
const BOUNDS = {
  TAVELIN_WEB_HEADERS_TIMEOUT_MS: String(HEADERS_MS),
  TAVELIN_WEB_REQUEST_TIMEOUT_MS: "800",
  TAVELIN_WEB_KEEPALIVE_TIMEOUT_MS: "300",
  TAVELIN_WEB_IDLE_SESSION_TIMEOUT_MS: String(IDLE_SESSION_MS),
};
// How late a close may come after its bound on a busy test machine.
const SLACK_MS = 2_500;

let dir: string;
let tls: { cert: Buffer; key: Buffer };
const servers: Listening[] = [];

/**
 * The default `root = dir` is evaluated at each call, so it sees the folder that beforeAll made.
 * Port 0 lets the system pick a free port, which callers read from the result, and `env` is spread
 * last so a case can replace any of these values.
 */
async function serve(env: Record<string, string> = {}, withTls = false, root = dir) {
  const settings: WebSettings = loadSettings({
    ...ADDRESSES,
    ...BOUNDS,
    TAVELIN_APP_PORT: "0",
    TAVELIN_APP_OUT_DIR: root,
    ...env,
  });
  // The same options main.ts uses, so the connection timers and the answer to refused requests are
  // under test as well.
  const served = await listen(webListenOptions(settings, {}, withTls ? tls : undefined));
  servers.push(served);
  return served;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavelin-web-net-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Tavelin</title>");
  makeTestCertificate(dir);
  // makeTestCertificate has to run first: it leaves these two files in the folder.
  tls = { cert: readFileSync(join(dir, "cert.pem")), key: readFileSync(join(dir, "key.pem")) };
});
afterAll(async () => {
  // The folder goes last, since the servers read it while they answer.
  for (const s of servers) {
    s.closeConnections();
    await s.stop();
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Resolves with the milliseconds from now until the socket closes. */
function closedAfter(socket: Socket): Promise<number> {
  // The clock starts at the call, not at the connection, so the time includes connecting and any
  // TLS handshake. Call it as soon as the socket exists.
  const start = performance.now();
  // A connection cut by the server may surface as an error, which Node throws when nobody listens;
  // "close" follows either way.
  socket.on("error", () => {});
  // Read what comes, or the close behind it is never seen.
  socket.resume();
  return new Promise((resolve) => socket.once("close", () => resolve(performance.now() - start)));
}

/**
 * Without the blank line that ends the headers, the server's "request" event never fires, so the
 * timer armed on connecting keeps running.
 */
const HALF_HEADERS = "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUser-Agent: stall";

describe("connections that stall", () => {
  it.each([
    ["plain", false],
    ["TLS", true],
  ])("are closed within the headers' bound when they stop mid-headers (%s)", async (_what, withTls) => {
    const { port } = await serve({}, withTls);
    const sockets = Array.from({ length: 20 }, () => {
      // Offering only http/1.1 keeps the TLS case off HTTP/2, whose connections do not get the
      // headers' timer.
      const socket: Socket = withTls
        ? tlsConnect({ port, host: "127.0.0.1", rejectUnauthorized: false, ALPNProtocols: ["http/1.1"] })
        : netConnect(port, "127.0.0.1");
      socket.once(withTls ? "secureConnect" : "connect", () => socket.write(HALF_HEADERS));
      return socket;
    });
    // All 20 sockets wait side by side, so the case takes about one bound rather than twenty.
    const times = await Promise.all(sockets.map(closedAfter));
    for (const ms of times) {
      // The lower limit shows that the timer closed the socket and not an earlier refusal. With
      // these numbers a close must come between 350 and 2,900 ms.
      expect(ms).toBeGreaterThanOrEqual(HEADERS_MS - 50);
      expect(ms).toBeLessThan(HEADERS_MS + SLACK_MS);
    }
  });

  it("closes a TLS connection that never sends its hello within the headers' bound", async () => {
    const { port } = await serve({}, true);
    // A bare TCP connection to the TLS port never reaches "secureConnection", so no timer of
    // limitConnections applies; the handshakeTimeout from serverOptions, equal to the headers'
    // bound, closes it.
    const ms = await closedAfter(netConnect(port, "127.0.0.1"));
    expect(ms).toBeLessThan(HEADERS_MS + SLACK_MS);
  });

  it("closes an idle keep-alive connection, and an idle HTTP/2 session with GOAWAY", async () => {
    const plain = await serve();
    const socket = netConnect(plain.port, "127.0.0.1");
    const closed = closedAfter(socket);
    socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    // After an answer the socket is armed with the keep-alive and headers' bounds together, 300 +
    // 400 = 700 ms, so with the slack it must close before 3,200 ms.
    expect(await closed).toBeLessThan(300 + HEADERS_MS + SLACK_MS);

    const secure = await serve({}, true);
    const session = h2connect(`https://127.0.0.1:${secure.port}`, { rejectUnauthorized: false });
    const request = session.request({ ":path": "/" });
    request.resume();
    // The session counts as idle only once its stream is done, so the clock starts after the
    // answer has ended.
    await new Promise((resolve) => request.once("end", resolve));
    const start = performance.now();
    // Whichever event comes first settles the promise: a session dropped without GOAWAY gives
    // false.
    const goaway = new Promise<boolean>((resolve) => {
      session.once("goaway", () => resolve(true));
      session.once("close", () => resolve(false));
    });
    expect(await goaway).toBe(true);
    expect(performance.now() - start).toBeLessThan(IDLE_SESSION_MS + SLACK_MS);
    session.destroy();
  });

  it("caps the streams an HTTP/2 session may open at once", async () => {
    const secure = await serve({ TAVELIN_WEB_MAX_STREAMS: "7" }, true);
    const session = h2connect(`https://127.0.0.1:${secure.port}`, { rejectUnauthorized: false });
    // The server announces its cap in the SETTINGS frame that opens the session. The listener is
    // added in the same tick as the connect, so the frame cannot be missed.
    const settings = await new Promise<{ maxConcurrentStreams?: number }>((resolve) =>
      session.once("remoteSettings", resolve),
    );
    expect(settings.maxConcurrentStreams).toBe(7);
    session.destroy();
  });
});

/** One raw HTTP/1.1 exchange; the answer's status line and headers (lower-case names). */
async function rawAnswer(socket: Socket, path: string) {
  let text = "";
  // One character per byte, so a chunk that ends inside a multi-byte character does no harm.
  socket.setEncoding("latin1");
  socket.on("data", (chunk: string) => {
    text += chunk;
  });
  // Written by hand because fetch would resolve an encoded '..' before sending it. `Connection:
  // close` makes the server end the socket after the answer, which the next line waits for.
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  await new Promise((resolve) => socket.once("close", resolve));
  const [head = ""] = text.split("\r\n\r\n");
  const [status = "", ...lines] = head.split("\r\n");
  // Cuts at the first colon only, so values that hold colons themselves, such as the policy's
  // `data:`, stay whole.
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
  );
  return { status: Number(status.split(" ")[1]), headers };
}

describe("headers on every answer", () => {
  const open = (port: number, withTls: boolean): Socket =>
    withTls
      ? tlsConnect({ port, host: "127.0.0.1", rejectUnauthorized: false, ALPNProtocols: ["http/1.1"] })
      : netConnect(port, "127.0.0.1");

  // HSTS is on by default, yet the plain row expects none: it is sent over TLS only.
  it.each([
    ["plain", false, {}, undefined],
    ["TLS", true, {}, "max-age=63072000"],
    ["TLS with HSTS off", true, { TAVELIN_WEB_HSTS: "off" }, undefined],
  ] as const)(
    "%s: a file, a 404 and the 400 of an encoded '..' carry them",
    async (_what, withTls, env, hsts) => {
      const { port } = await serve(env, withTls);
      // The raw request names neither a fetch mode nor an Accept header, so it is no navigation
      // and the missing script gets 404 instead of index.html. A '..' that reached the folder
      // handler would also end as 404; the 400 shows it was turned away earlier.
      for (const [path, status] of [
        ["/", 200],
        ["/assets/gone-12345678.js", 404],
        ["/assets/%2e%2e/%2e%2e/package.json", 400],
      ] as const) {
        const answer = await rawAnswer(open(port, withTls), path);
        // The path is passed as the message, so a failure tells which of the three requests it
        // was.
        expect(answer.status, path).toBe(status);
        expect(answer.headers["x-content-type-options"], path).toBe("nosniff");
        expect(answer.headers["content-security-policy"], path).toContain("default-src 'self'");
        expect(answer.headers["x-request-id"], path).toBeTruthy();
        expect(answer.headers["strict-transport-security"], path).toBe(hsts);
      }
    },
  );
});

describe("readiness", () => {
  it("is 503 without a build, 200 with one", async () => {
    const empty = mkdtempSync(join(tmpdir(), "tavelin-web-empty-"));
    try {
      // `serve` does not call checkBuild, so the server starts on an empty folder and can report
      // the lack itself.
      const without = await serve({}, false, empty);
      const down = await fetch(`http://127.0.0.1:${without.port}/ready`);
      expect(down.status).toBe(503);
      expect((await down.json()).reason).toContain("index.html");
      const withBuild = await serve();
      expect((await fetch(`http://127.0.0.1:${withBuild.port}/ready`)).status).toBe(200);
      expect(await (await fetch(`http://127.0.0.1:${withBuild.port}/health`)).json()).toEqual({ ok: true });
    } finally {
      // Runs even when an expectation fails; the server on this folder is stopped later, by
      // afterAll.
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
