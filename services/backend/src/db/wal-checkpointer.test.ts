import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { startWalCheckpointer } from "./wal-checkpointer";

let dir: string;
let file: string;
let sqlite: SqliteDatabase.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tavelin-wal-"));
  file = join(dir, "test.sqlite");
  sqlite = new SqliteDatabase(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.exec("create table t (x blob)");
});
afterEach(() => {
  if (sqlite.open) sqlite.close();
  rmSync(dir, { recursive: true, force: true });
});

const PAGE = 4096;
const writePages = (pages: number) => {
  const insert = sqlite.prepare("insert into t values (?)");
  for (let i = 0; i < pages; i++) insert.run(Buffer.alloc(PAGE - 200, i));
};
const databaseFileSize = () => statSync(file).size;

it("copies the log into the database file from a thread of its own, long before 1000 pages", async () => {
  const checkpointer = startWalCheckpointer(sqlite, file);
  const before = databaseFileSize();
  writePages(200);
  // Only a checkpoint writes the database file itself; the serving connection made none.
  await expect.poll(databaseFileSize).toBeGreaterThanOrEqual(before + 200 * PAGE);
  await checkpointer.stop();
  expect(sqlite.prepare("select count(*) as n from t").get()).toEqual({ n: 200 });
});

it("leaves checkpoints to SQLite in the commit again when the worker fails", async () => {
  startWalCheckpointer(sqlite, file, join(dir, "no-such-module.js"));
  await expect.poll(() => sqlite.pragma("wal_autocheckpoint", { simple: true })).toBe(1000);
});

it("stops without leaving its connection open: the last one to close removes the log", async () => {
  const checkpointer = startWalCheckpointer(sqlite, file);
  writePages(10);
  await checkpointer.stop();
  sqlite.close();
  expect(() => statSync(`${file}-wal`)).toThrow(/ENOENT/);
});
