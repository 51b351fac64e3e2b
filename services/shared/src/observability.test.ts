/*
 * Checks request ids and log lines, error and phone redaction, rate-limited warnings, readiness,
 * metrics and an orderly shutdown. Most cases build a small Hono app with an in-memory log and its
 * own metrics registry, then compare the answer with the parsed log line or the counter. Some call
 * the app directly with app.request(); those that depend on real sockets serve it on a free local
 * port. Servers started that way are kept in one shared list, which is emptied after each test.
 */
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { Hono } from "hono";
import { afterEach, describe, expect, it } from "vitest";
import { addReadyRoute, Lifecycle, stopOnSignals } from "./lifecycle";
import { type Listening, listen } from "./listen";
import { errorFields, maskPhone, memoryLogger } from "./logger";
import { Metrics, metricValue, serveMetrics } from "./metrics";
import { rateLimitedWarnings } from "./rate-limited-log";
import { noteRequestError, requestLog } from "./request-log";

/**
 * Each call gets its own log, registry and lifecycle, so counts start from zero. The returned
 * setReady changes a variable that the readiness callback reads when called, so a test can switch
 * the state between probes.
 */
function instrumented(trustRequestId: boolean) {
  const { logger, lines } = memoryLogger("test", "info");
  const metrics = new Metrics();
  const lifecycle = new Lifecycle();
  const app = new Hono();
  app.use("*", requestLog({ logger, metrics, trustRequestId }));
  app.post("/items/:id", (c) => c.text("stored"));
  app.get("/fail", () => {
    // The second line imitates a driver message with a stack in it: errorFields keeps only the
    // text before the first line break.
    throw Object.assign(new Error("database is locked\n    at a stack frame"), { code: "SQLITE_BUSY" });
  });
  app.onError((error, c) => {
    // Stores the error on the request's entry, which requestLog spreads into the line it writes
    // afterwards. Without this call the line would have status 500 but no message or code.
    noteRequestError(c, error, logger.enabled("debug"));
    return c.text("Internal Server Error", 500);
  });
  let ready: string | undefined;
  addReadyRoute(app, lifecycle, () => ready);
  return { app, lines, metrics, lifecycle, setReady: (reason: string | undefined) => (ready = reason) };
}

const running: Listening[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is stopped again after a
  // later test. Closing the connections first keeps stop() from waiting on an unfinished request.
  // A server the test has already stopped is fine here, as its close callback still runs.
  for (const served of running.splice(0)) {
    served.closeConnections();
    await served.stop();
  }
});
async function serve(app: Hono): Promise<Listening> {
  const served = await listen({ fetch: app.fetch, host: "127.0.0.1", port: 0 });
  running.push(served);
  return served;
}

describe("the request log", () => {
  it("writes one line per request with its id, route pattern (no query), status, time and size", async () => {
    const { app, lines } = instrumented(false);
    const { port } = await serve(app);
    const response = await fetch(`http://127.0.0.1:${port}/items/42?access_token=secret-token`, {
      method: "POST",
      headers: { "x-request-id": "from-a-client" },
    });
    expect(await response.text()).toBe("stored");
    const id = response.headers.get("x-request-id");
    // An id from a client that no proxy vouches for is replaced.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Over a real socket the line is written when the response finishes or closes, which can be
    // after the client has read the body, hence the polling. Cases using app.request() need none:
    // there the line is written before the response is returned.
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toMatchObject({
      level: "info",
      service: "test",
      requestId: id,
      method: "POST",
      route: "/items/:id",
      status: 200,
      bytes: 6,
    });
    expect(typeof lines[0]!.ms).toBe("number");
    expect(typeof lines[0]!.time).toBe("string");
    expect(JSON.stringify(lines)).not.toContain("secret-token");
  });

  // The ids are tested against GIVEN_ID: 32 characters pass, 200 exceed its limit of 128, and a
  // space is outside its character set.
  it.each([
    ["kept from a trusted proxy", "a1b2c3d4e5f60718293a4b5c6d7e8f90", true],
    ["replaced when it is not an id", "x".repeat(200), false],
    ["replaced when it holds spaces", "a b", false],
  ])("takes X-Request-Id: %s", async (_what, given, kept) => {
    const { app, lines } = instrumented(true);
    const response = await app.request("/items/1", { method: "POST", headers: { "x-request-id": given } });
    const id = response.headers.get("x-request-id");
    expect(id === given).toBe(kept);
    expect(lines[0]!.requestId).toBe(id);
  });

  it("logs a failure once, short, on its request's line, and counts it", async () => {
    const { app, lines, metrics } = instrumented(false);
    const response = await app.request("/fail");
    expect(response.status).toBe(500);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: "error",
      route: "/fail",
      status: 500,
      error: "database is locked",
      code: "SQLITE_BUSY",
    });
    expect(lines[0]).not.toHaveProperty("stack");
    expect(await metricValue(metrics, "http_requests_total", { route: "/fail", status: "500" })).toBe(1);
  });

  it("gives the stack of an error only at the debug level", () => {
    const error = new Error("boom");
    expect(errorFields(error)).toEqual({ error: "boom" });
    expect(errorFields(error, true).stack).toContain("boom");
  });
});

describe("log hygiene", () => {
  it.each([
    ["13800138000", "138****8000"],
    ["8613800138000", "861******8000"],
    ["12345", "*****"],
  ])("masks the phone %s as %s", (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  it("writes a repeated upstream fault once a minute with how often it happened", () => {
    const { logger, lines } = memoryLogger();
    let now = 0;
    const warn = rateLimitedWarnings(logger, 60_000, () => now);
    // The first call is written and the other 499 are only counted. At 60,000 ms the interval is
    // no longer running, so the next call is written with repeated = 499 + 1 = 500, counting
    // itself. The other key has its own entry and is written at once.
    for (let i = 0; i < 500; i++) warn("code:18", "the cloud answered an error", { errorCode: 18 });
    warn("code:2", "the cloud answered an error", { errorCode: 2 });
    now = 60_000;
    warn("code:18", "the cloud answered an error", { errorCode: 18 });
    expect(lines.map((l) => [l.errorCode, l.repeated])).toEqual([
      [18, undefined],
      [2, undefined],
      [18, 500],
    ]);
  });
});

describe("readiness and metrics", () => {
  it("answers 503 while a dependency is down and while stopping", async () => {
    const { app, lifecycle, setReady } = instrumented(false);
    expect((await app.request("/ready")).status).toBe(200);
    setReady("the database does not answer");
    const down = await app.request("/ready");
    expect(down.status).toBe(503);
    expect(await down.json()).toEqual({ ready: false, reason: "the database does not answer" });
    // Clears the reason first, so the 503 below can come only from draining.
    setReady(undefined);
    lifecycle.draining = true;
    expect((await app.request("/ready")).status).toBe(503);
  });

  it("serves the metrics on their own listener in Prometheus's text format", async () => {
    const { app, metrics } = instrumented(false);
    await app.request("/items/7", { method: "POST" });
    const listener = await serveMetrics(metrics, "127.0.0.1", 0);
    try {
      const response = await fetch(`http://127.0.0.1:${listener.port}/metrics`);
      expect(response.headers.get("content-type")).toContain("text/plain");
      const text = await response.text();
      expect(text).toContain('http_requests_total{method="POST",route="/items/:id",status="200"} 1');
      expect(text).toContain("http_request_duration_seconds_bucket{le=");
      expect((await fetch(`http://127.0.0.1:${listener.port}/other`)).status).toBe(404);
    } finally {
      // This listener is not in the running list, so it must be stopped here even when an
      // expectation fails.
      await listener.stop();
    }
  });
});

/** A raw HTTP/1.1 request on a keep-alive connection; resolves with the answer's head and whether the server then closed it. */
function keepAliveRequest(port: number, path: string) {
  // `closed` is wrapped in an object because a promise resolved directly with it would wait for
  // the connection to close. The client never ends the socket itself, so a close without an error
  // comes from the server.
  return new Promise<{ head: string; closed: Promise<void> }>((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      text += chunk;
      // Data may arrive in pieces, so the whole text so far is tested. A route used with this
      // helper must answer with a body ending in "done", otherwise the promise never resolves.
      if (text.includes("\r\n\r\n") && text.endsWith("done")) resolve({ head: text, closed });
    });
    socket.on("error", reject);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
  });
}

describe("an orderly stop", () => {
  it("finishes the request under way, closes its keep-alive connection after it and refuses new ones", async () => {
    const { logger, lines } = memoryLogger();
    const lifecycle = new Lifecycle();
    let release: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      const app = new Hono();
      app.get("/slow", async (c) => {
        // The promise below is created in the same synchronous run, so `release` is already set
        // when the code awaiting `started` continues.
        resolve();
        await new Promise<void>((r) => {
          release = r;
        });
        return c.text("done");
      });
      app.get("/quick", (c) => c.text("done"));
      addReadyRoute(app, lifecycle);
      void listen({ fetch: app.fetch, host: "127.0.0.1", port: 0 }).then((served) => {
        listening = served;
        running.push(served);
      });
    });
    // Initialized before the callback above can assign it, because listening completes
    // asynchronously and nothing is awaited in between.
    let listening: Listening | undefined;
    await expect.poll(() => listening).toBeDefined();
    const port = listening!.port;
    const idle = await keepAliveRequest(port, "/quick");
    // Not awaited yet: the answer comes only after release().
    const slow = keepAliveRequest(port, "/slow");
    await started;
    let exitCode: number | undefined;
    const closedDatabase: string[] = [];
    const stop = stopOnSignals({
      logger,
      lifecycle,
      listening: listening!,
      timeoutMs: 5_000,
      close: async () => {
        closedDatabase.push("closed");
      },
      exit: (code) => {
        exitCode = code;
      },
    });
    // Awaiting this here would deadlock, since the stop waits for the slow request that is
    // released further down.
    const stopped = stop("SIGTERM");
    // The idle keep-alive connection closes at once; the busy one answers first.
    await idle.closed;
    expect(lifecycle.draining).toBe(true);
    expect(closedDatabase).toEqual([]);
    release();
    const answer = await slow;
    expect(answer.head).toMatch(/^HTTP\/1\.1 200/);
    // The headers were not yet sent when the stop began, so listen's stop() could still turn
    // keep-alive off for this answer.
    expect(answer.head.toLowerCase()).toContain("connection: close");
    await answer.closed;
    await stopped;
    expect(closedDatabase).toEqual(["closed"]);
    expect(exitCode).toBe(0);
    await expect(
      new Promise((resolve, reject) => {
        // node:http puts the connection error's code on the error itself, whereas fetch would wrap
        // it in a cause.
        const req = httpRequest({ port, host: "127.0.0.1", path: "/quick" }, resolve);
        req.on("error", reject);
        req.end();
      }),
    ).rejects.toMatchObject({ code: "ECONNREFUSED" });
    expect(lines.map((l) => l.msg)).toEqual(["stopping: finishing the requests under way", "stopped"]);
    // Drops every listener for these signals in the process, not only those added during this
    // test.
    process.removeAllListeners("SIGTERM");
    process.removeAllListeners("SIGINT");
  });
});
