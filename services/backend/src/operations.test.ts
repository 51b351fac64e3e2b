// What an operator watches: readiness, the metrics and the log lines of the backend's work.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { metricValue } from "@tavelin/services-shared";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { startTestBackend, TEST_ENV, type TestBackend } from "./testing/backend-harness";
import { createTestDatabase, testDatabaseKind } from "./testing/test-database";

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close().catch(() => {});
  backend = undefined;
});

describe("readiness", () => {
  it("is 503 with one short log line once the database does not answer a query", async () => {
    backend = await startTestBackend();
    const ready = await backend.app.request("/ready");
    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ ready: true });

    await backend.db.destroy();
    const down = await backend.app.request("/ready");
    expect(down.status).toBe(503);
    expect(await down.json()).toEqual({ ready: false, reason: "the database does not answer" });
    const lines = backend.logLines.filter((line) => line.msg === "the database does not answer");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: "error", error: expect.any(String) });
    expect(lines[0]).not.toHaveProperty("stack");
    // Liveness stays cheap and says nothing of the database; metrics are not on this port.
    expect((await backend.app.request("/health")).status).toBe(200);
    expect((await backend.app.request("/metrics")).status).toBe(404);
  });
});

describe("metrics", () => {
  it("count logins by kind and outcome", async () => {
    backend = await startTestBackend();
    await backend.loginByPhone("13800138000");
    await backend.call("/tool/user/login/v1", { ccode: 86, code: "000000", phone: "13800138000" });
    await backend.call("/tool/user/login/v1", { udid: "device-1" });
    const logins = (labels: Record<string, string>) =>
      metricValue(backend!.metrics, "tavelin_logins_total", labels);
    expect(await logins({ kind: "phone", outcome: "ok" })).toBe(1);
    expect(await logins({ kind: "phone", outcome: "refused" })).toBe(1);
    expect(await logins({ kind: "udid", outcome: "ok" })).toBe(1);
  });

  it("measure SQLite's batches and their waits", async () => {
    backend = await startTestBackend();
    if (backend.databaseKind !== "sqlite") return;
    await Promise.all(
      ["a", "b", "c"].map((d) => backend!.call("/tool/user/login/v1", { udid: `device-${d}` })),
    );
    const text = await backend.metrics.registry.metrics();
    expect(text).toMatch(/tavelin_sqlite_batch_size_count [1-9]/);
    expect(text).toMatch(/tavelin_sqlite_queue_wait_seconds_count [1-9]/);
  });
});

describe.skipIf(testDatabaseKind() !== "postgres")("PostgreSQL", () => {
  it("logs an idle connection the server ended in one short line, counted by its code", async () => {
    backend = await startTestBackend();
    await backend.call("/tool/user/login/v1", { udid: "device-idle" });
    // What an administrator's restart does to the pool's idle connections.
    const admin = await startTestBackend();
    try {
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = ${backend.settings.databaseUrl!.split("/").pop()!} and pid <> pg_backend_pid()`.execute(
        admin.db,
      );
    } finally {
      await admin.close();
    }
    await expect
      .poll(
        () => backend!.logLines.filter((line) => line.msg === "an idle database connection failed").length,
      )
      .toBeGreaterThan(0);
    const lines = backend.logLines.filter((line) => line.msg === "an idle database connection failed");
    for (const line of lines) {
      expect(line).toMatchObject({ level: "error", code: "57P01", error: expect.any(String) });
      expect(line).not.toHaveProperty("stack");
    }
    expect(await metricValue(backend.metrics, "tavelin_database_errors_total", { code: "57P01" })).toBe(
      lines.length,
    );
    // The pool opens new connections: the next login works.
    expect((await backend.call("/tool/user/login/v1", { udid: "device-after" })).code).toBe(0);
  });
});

describe("the process's stop", () => {
  it("on SIGTERM closes the database after the listener, logs that it stopped and exits 0", async () => {
    const database = await createTestDatabase();
    try {
      const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
        cwd: join(import.meta.dirname, ".."),
        env: {
          PATH: process.env.PATH,
          ...TEST_ENV,
          ...database.env,
          TAVELIN_BACKEND_PORT: "0",
          TAVELIN_BACKEND_PUBLIC_URL: "http://127.0.0.1:8787",
        },
        stdio: ["ignore", "pipe", "inherit"],
      });
      const lines: Record<string, unknown>[] = [];
      const exited = once(child, "exit");
      const reading = (async () => {
        for await (const line of createInterface({ input: child.stdout! })) {
          lines.push(JSON.parse(line) as Record<string, unknown>);
          if (String(lines.at(-1)!.msg).startsWith("listening on")) child.kill("SIGTERM");
        }
      })();
      const [code] = await exited;
      await reading;
      expect(code).toBe(0);
      expect(lines.map((l) => l.msg).slice(-2)).toEqual([
        "stopping: finishing the requests under way",
        "stopped",
      ]);
      // SQLite's write-ahead log is gone: its last connection closed.
      if (database.kind === "sqlite")
        expect(existsSync(join(database.env.TAVELIN_DATA_DIR, "tavelin.sqlite-wal"))).toBe(false);
    } finally {
      await database.drop();
    }
  });
});
