// The web server's memory under what a network does to it over TLS: rounds of TLS connections made
// and dropped (some mid-handshake), HTTP/2 sessions of many streams, and streams and sessions the
// client resets halfway. It prints the resident memory (RSS) after each round once the server has
// been idle a moment, beside the same rounds over plain HTTP/1.1 as the floor, and fails when the
// TLS server ends its rounds above 20 % over its size after a warm-up round, or its memory outside
// V8's heap (whose reserve grows once with the load and is kept) does not come back to within 20 %
// of its start. Single rounds vary by some 30 MB with what the allocator keeps.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { constants, connect as h2connect } from "node:http2";
import { connect as netConnect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { connect as tlsConnect } from "node:tls";
import { brotliCompressSync } from "node:zlib";
import { makeTestCertificate } from "../src/test-certificate";

const ROUNDS = 6;
const CHURN = 400; // TLS connections made and dropped per round
const SESSIONS = 20; // HTTP/2 sessions per round
const STREAMS = 50; // streams per session
const RESETS = 400; // streams reset halfway per round
const IDLE_MS = 3_000; // quiet after a round before RSS is read
const ALLOWED_GROWTH = 1.2;

const dir = mkdtempSync(join(tmpdir(), "tavelin-web-bench-"));
const root = join(dir, "dist");
mkdirSync(join(root, "assets"), { recursive: true });
const script = "console.log('the app');\n".repeat(20_000); // ~480 KB, like the app's larger files
writeFileSync(join(root, "index.html"), "<!doctype html><title>Tavelin</title>");
writeFileSync(join(root, "assets", "index-Bench000.js"), script);
writeFileSync(join(root, "assets", "index-Bench000.js.br"), brotliCompressSync(script));
mkdirSync(join(root, ".vite"));
writeFileSync(
  join(root, ".vite", "manifest.json"),
  JSON.stringify({ "index.html": { file: "assets/index-Bench000.js" } }),
);
makeTestCertificate(dir);
const ca = readFileSync(join(dir, "cert.pem"));
const ADDRESSES = Object.fromEntries(
  [
    "TAVELIN_BACKEND_PUBLIC_URL",
    "TAVELIN_CONFIG_URL_A",
    "TAVELIN_CONFIG_URL_B",
    "TAVELIN_MT_BASE",
    "TAVELIN_WECHAT_OAUTH_BASE",
    ...[0, 1, 2, 3, 4].map((i) => `TAVELIN_AGREEMENT_URL_${i}`),
  ].map((name) => [name, "https://tavelin.test/"]),
);

async function startWeb(tls: boolean): Promise<{ child: ChildProcess; port: number }> {
  const collector = join(import.meta.dirname, "collect-on-signal.mjs");
  const child = spawn(
    process.execPath,
    ["--expose-gc", "--import", collector, "--import", "tsx", "src/main.ts"],
    {
      cwd: join(import.meta.dirname, ".."),
      env: {
        PATH: process.env.PATH,
        ...(process.env.MALLOC_ARENA_MAX ? { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX } : {}),
        ...ADDRESSES,
        TAVELIN_APP_PORT: "0",
        TAVELIN_APP_METRICS_PORT: "0",
        TAVELIN_APP_OUT_DIR: root,
        ...(tls
          ? { TAVELIN_WEB_TLS_CERT: join(dir, "cert.pem"), TAVELIN_WEB_TLS_KEY: join(dir, "key.pem") }
          : {}),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  memoryLines = createInterface({ input: child.stderr! })[Symbol.asyncIterator]();
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const port = /"msg":"listening on https?:\/\/[^:]+:(\d+)/.exec(line)?.[1];
    if (port) {
      // The request lines that follow are read and dropped.
      void (async () => {
        for await (const _ of lines);
      })();
      return { child, port: Number(port) };
    }
  }
  throw new Error("the web server did not start");
}

let memoryLines: AsyncIterator<string>;
interface Memory {
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
}

/** The server's memory in MB, after it collected its garbage. */
async function memoryOf(child: ChildProcess): Promise<Memory> {
  child.kill("SIGUSR2");
  for (;;) {
    const { value, done } = await memoryLines.next();
    if (done) throw new Error("the web server stopped");
    if (value.startsWith('{"memory"')) return (JSON.parse(value) as { memory: Memory }).memory;
    process.stderr.write(`${value}\n`);
  }
}

let failures = 0;
const check = (ok: boolean) => {
  if (!ok) failures++;
};

async function inBatches(count: number, width: number, one: (i: number) => Promise<void>) {
  for (let i = 0; i < count; i += width) {
    await Promise.all(Array.from({ length: Math.min(width, count - i) }, (_, j) => one(i + j)));
  }
}

/** One HTTP/1.1 request on a new connection, read to its end. */
function h1(port: number, tls: boolean, path: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = tls
      ? tlsConnect({ port, host: "127.0.0.1", ca, ALPNProtocols: ["http/1.1"] })
      : netConnect(port, "127.0.0.1");
    let head = "";
    socket.on(tls ? "secureConnect" : "connect", () =>
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\nConnection: close\r\n\r\n`,
      ),
    );
    socket.on("data", (chunk: Buffer) => {
      if (head.length < 12) head += chunk.toString("latin1", 0, 12);
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      check(head.startsWith("HTTP/1.1 200"));
      resolve();
    });
  });
}

/** A connection dropped mid-handshake (TLS) or mid-headers (plain). */
function dropped(port: number, tls: boolean): Promise<void> {
  return new Promise((resolve) => {
    const socket = netConnect(port, "127.0.0.1");
    socket.on("connect", () => {
      // A ClientHello's first bytes, or the first half of a request's headers.
      socket.write(tls ? Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01]) : "GET / HTTP/1.1\r\nHo");
      setTimeout(() => socket.destroy(), 5);
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve());
  });
}

function session(port: number) {
  return h2connect(`https://127.0.0.1:${port}`, { ca });
}

async function streams(port: number): Promise<void> {
  const s = session(port);
  s.on("error", () => {});
  await Promise.all(
    Array.from(
      { length: STREAMS },
      () =>
        new Promise<void>((resolve) => {
          const stream = s.request({ ":path": "/assets/index-Bench000.js", "accept-encoding": "br" });
          stream.on("response", (h) => check(h[":status"] === 200));
          stream.resume();
          stream.on("close", () => resolve());
        }),
    ),
  );
  s.close();
  await once(s, "close");
}

async function resets(port: number): Promise<void> {
  // A session of 20 resets at a time (many more, and the server takes them for an attack and ends
  // the session, as it should).
  for (let i = 0; i < RESETS; i += 20) {
    const s = session(port);
    s.on("error", () => {});
    await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<void>((resolve) => {
            // Uncompressed, so there is much left to send when the client resets.
            const stream = s.request({ ":path": "/assets/index-Bench000.js" });
            stream.on("error", () => {});
            stream.once("data", () => stream.close(constants.NGHTTP2_CANCEL));
            stream.on("close", () => resolve());
          }),
      ),
    );
    s.close();
  }
  // And a session dropped with streams open.
  const abrupt = session(port);
  abrupt.on("error", () => {});
  for (let i = 0; i < 20; i++) abrupt.request({ ":path": "/assets/index-Bench000.js" }).on("error", () => {});
  await new Promise((r) => setTimeout(r, 20));
  abrupt.destroy();
}

async function round(port: number, tls: boolean): Promise<void> {
  await inBatches(CHURN, 50, async (i) =>
    i % 4 === 3 ? dropped(port, tls) : h1(port, tls, i % 2 ? "/assets/index-Bench000.js" : "/"),
  );
  if (tls) {
    await inBatches(SESSIONS, 5, () => streams(port));
    await resets(port);
  }
}

async function measureRounds(tls: boolean): Promise<Memory[]> {
  const { child, port } = await startWeb(tls);
  try {
    const figures = [await memoryOf(child)];
    for (let r = 0; r <= ROUNDS; r++) {
      await round(port, tls);
      await new Promise((res) => setTimeout(res, IDLE_MS));
      figures.push(await memoryOf(child));
    }
    return figures;
  } finally {
    child.kill("SIGTERM");
    await once(child, "exit");
  }
}

try {
  const plain = await measureRounds(false);
  const tls = await measureRounds(true);
  const label = (f: Memory[]) =>
    `RSS at start ${f[0]!.rss} MB, after the warm-up round ${f[1]!.rss} MB, after each round ${f
      .slice(2)
      .map((m) => m.rss)
      .join(
        ", ",
      )} MB (V8's heap ${f.map((m) => `${m.heapUsed}/${m.heapTotal}`).join(", ")} MB used/reserved; external ${f
      .map((m) => m.external)
      .join(", ")} MB)`;
  console.log(`plain HTTP/1.1 (floor): ${label(plain)}`);
  console.log(`TLS with HTTP/2:        ${label(tls)}`);
  // A leak never gives memory back: the judge is the lowest of the last three rounds, so that one
  // round's buffers still held when it is read (a spike the next round returns) fail nothing.
  const settledOf = (f: Memory[], of: (m: Memory) => number) => Math.min(...f.slice(-3).map(of));
  const base = tls[1]!.rss;
  const last = settledOf(tls, (m) => m.rss);
  console.log(
    `TLS after the last rounds (the lowest of three): ${(last / base).toFixed(2)}× its size after the warm-up (allowed ${ALLOWED_GROWTH}×; plain: ${(settledOf(plain, (m) => m.rss) / plain[1]!.rss).toFixed(2)}×); the warm-up round itself: ${(base / tls[0]!.rss).toFixed(2)}× the start`,
  );
  // Outside V8's heap, whose reserve grows once with the load and is kept for the next burst.
  const outside = (m: Memory) => m.rss - m.heapTotal;
  const settled = settledOf(tls, outside) / outside(tls[0]!);
  console.log(
    `TLS outside V8's heap after the last rounds (the lowest of three): ${settled.toFixed(2)}× the start (allowed ${ALLOWED_GROWTH}×)`,
  );
  if (settled > ALLOWED_GROWTH) {
    console.error("the TLS server's memory outside V8's heap did not come back");
    process.exitCode = 1;
  }
  if (failures > 0) {
    console.error(`${failures} requests did not get their answer`);
    process.exitCode = 1;
  }
  if (last > base * ALLOWED_GROWTH) {
    console.error("the TLS server's memory grows from round to round");
    process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
