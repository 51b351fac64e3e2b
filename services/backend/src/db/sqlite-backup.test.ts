// The backup command against a backend that serves and writes meanwhile, and the restore the
// operator's guide describes: the copy holds every write acknowledged before the backup began.
import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendProcesses, startBackendProcesses } from "../testing/backend-processes";
import { testDatabaseKind } from "../testing/test-database";
import { openDatabase, SQLITE_FILE_NAME } from "./open-database";

const backendDir = join(import.meta.dirname, "..", "..");

/** Runs `npm run backup`'s script as an operator would, with these settings. */
function runBackup(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", "src/backup.ts", ...args], {
    cwd: backendDir,
    env: { PATH: process.env.PATH ?? "", ...env },
  });
  let output = "";
  child.stdout.on("data", (d) => (output += d));
  child.stderr.on("data", (d) => (output += d));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once("exit", (code) => resolve({ code, output })),
  );
}

describe.skipIf(testDatabaseKind() === "postgres")("SQLite backup", () => {
  let stack: BackendProcesses;
  let work: string;
  beforeAll(async () => {
    stack = await startBackendProcesses(1, { kind: "sqlite" });
    work = mkdtempSync(join(tmpdir(), "tavelin-backup-test-"));
  }, 60_000);
  afterAll(async () => {
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("copies a serving database under write load with every write acknowledged before it began", async () => {
    const dataDir = stack.settings.dataDir ?? "";
    const acknowledged: string[] = [];
    let failures = 0;
    let next = 0;
    let writing = true;
    // Each device login creates a user; eight clients keep the backend writing.
    const writer = async () => {
      while (writing) {
        const udid = `device-${next++}`;
        const answer = await stack.backends[0]!.call("/tool/user/login/v1", { udid });
        if (answer.code === 0) acknowledged.push(udid);
        else failures++;
      }
    };
    // A reader on an old snapshot (an operator's sqlite3 shell, say) keeps every write since in the
    // write-ahead log, where a copy of the database file alone would miss them.
    const reader = new SqliteDatabase(join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    reader.exec("BEGIN");
    reader.prepare("SELECT count(*) FROM users").get();
    const writers = Array.from({ length: 8 }, writer);
    while (acknowledged.length < 1500) await new Promise((r) => setImmediate(r));

    const before = [...acknowledged];
    const file = join(work, "copy.sqlite");
    const result = await runBackup([file], { TAVELIN_DATA_DIR: dataDir });
    const during = acknowledged.length - before.length;
    writing = false;
    await Promise.all(writers);
    reader.exec("COMMIT");
    reader.close();
    expect(result).toMatchObject({
      code: 0,
      output: expect.stringMatching(/^\[backup\] .*copy\.sqlite: \d+ pages/),
    });
    expect(failures).toBe(0);
    expect(during).toBeGreaterThan(0);
    expect(existsSync(`${file}.partial`)).toBe(false);

    // The restore: a data folder holding the copy alone (no -wal or -shm beside it), then a start.
    const restoredDir = mkdtempSync(join(work, "data-"));
    copyFileSync(file, join(restoredDir, SQLITE_FILE_NAME));
    const copy = await openDatabase({ dataDir: restoredDir, databaseUrl: undefined });
    try {
      const found = new Set(
        (await copy.selectFrom("identities").select("value").where("kind", "=", "udid").execute()).map(
          (r) => r.value,
        ),
      );
      expect(before.filter((udid) => !found.has(udid))).toEqual([]);
      // Whole users only: each identity with its user.
      const orphans = await copy
        .selectFrom("identities")
        .leftJoin("users", "users.id", "identities.user_id")
        .select("identities.value")
        .where("users.id", "is", null)
        .execute();
      expect(orphans).toEqual([]);
    } finally {
      await copy.destroy();
    }
  }, 60_000);

  it.each([
    ["a file that exists", () => [join(work, "exists.sqlite")], {}, /exists already/],
    [
      "PostgreSQL",
      () => [join(work, "pg.sqlite")],
      { TAVELIN_DATABASE_URL: "postgres://db/tavelin" },
      /pg_dump/,
    ],
    ["no file named", () => [], {}, /usage: npm run backup/],
  ])("refuses %s", async (name, args, env, message) => {
    if (name === "a file that exists") writeFileSync(args()[0]!, "an earlier backup");
    const result = await runBackup(args(), { TAVELIN_DATA_DIR: stack.settings.dataDir ?? "", ...env });
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
    if (name === "a file that exists") expect(readFileSync(args()[0]!, "utf8")).toBe("an earlier backup");
  });
});
