// Another process holding SQLite's write lock (a backup, a `sqlite3` shell) delays only the writes
// that need it: the server goes on answering everything else meanwhile.
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Login, startTestBackend, type TestBackend } from "../testing/backend-harness";
import { testDatabaseKind } from "../testing/test-database";
import { SQLITE_FILE_NAME } from "./open-database";

let backend: TestBackend;
let other: SqliteDatabase.Database;
let alice: Login;
beforeEach(async () => {
  backend = await startTestBackend();
  alice = backend.loginFrom(await backend.call("/tool/user/login/v1", { udid: "alice-phone" }));
  // A second connection, as another process would open the file.
  other = new SqliteDatabase(join(backend.settings.dataDir ?? "", SQLITE_FILE_NAME));
});
afterEach(async () => {
  vi.useRealTimers();
  other.close();
  await backend.close();
});

const deviceLogin = () => backend.call("/tool/user/login/v1", { udid: "bob-phone" });
const users = () => other.prepare("select count(*) as n from users").get() as { n: number };

describe.runIf(testDatabaseKind() === "sqlite")("a write lock held by another connection", () => {
  const count = (table: string) =>
    (other.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  it.each([
    ["a device login", deviceLogin, () => count("users") === 2 && count("login_tokens") === 2],
    [
      "an SMS request",
      () => backend.call("/v1/svc/sms", backend.smsFields("13800138000")),
      () => count("sms_codes") === 1,
    ],
    [
      "feedback",
      () => backend.call("/api/v1/svc/feedback/add", { content: "好用", contact: "alice" }, alice),
      () => count("feedback") === 1,
    ],
  ])(
    "leaves health, loadData and reads answering while %s waits, which then goes through",
    async (_what, write, written) => {
      other.exec("begin immediate");
      let settled = false;
      const waiting = write().finally(() => {
        settled = true;
      });
      expect((await backend.app.request("/health")).status).toBe(200);
      expect((await backend.call("/tool/ft/loadData")).code).toBe(0);
      expect(await backend.call("/api/user/get", {}, alice)).toMatchObject({
        code: 0,
        data: { userVo: { userId: alice.userId } },
      });
      expect(settled).toBe(false);
      other.exec("commit");
      expect((await waiting).code).toBe(0);
      expect(written()).toBe(true);
    },
  );

  it("fails the waiting login as a bare HTTP 500 after five seconds, and writes nothing", async () => {
    // Encrypted beforehand: the test's cipher works on another thread, in real time.
    const form = { req: await backend.requestCipher.encrypt(JSON.stringify({ udid: "bob-phone" })) };
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    other.exec("begin immediate");
    const start = performance.now();
    let failedAt: number | undefined;
    const answer = backend.post("/tool/user/login/v1", form).finally(() => {
      failedAt = performance.now() - start;
    });
    // The clock moves in small steps, with the request's own work let through between.
    while (failedAt === undefined) {
      await vi.advanceTimersByTimeAsync(20);
      await new Promise((resolve) => setImmediate(resolve));
    }
    const response = await answer;
    expect([response.status, await response.text()]).toEqual([500, "Internal Server Error"]);
    expect(failedAt).toBeGreaterThanOrEqual(5_000);
    expect(failedAt).toBeLessThan(5_200);
    other.exec("commit");
    expect(users().n).toBe(1);
  });
});
