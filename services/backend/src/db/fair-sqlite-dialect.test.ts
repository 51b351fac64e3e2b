import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { type CompiledQuery, Kysely, sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FairSqliteDialect, SqliteAccess } from "./fair-sqlite-dialect";

it("serves one transaction at a time, in the order they asked", async () => {
  const db = new Kysely<{ log: { n: number } }>({
    dialect: new FairSqliteDialect({ database: new SqliteDatabase(":memory:"), lockWaitMs: 5000 }),
  });
  await sql`create table log (n integer)`.execute(db);
  // Each transaction reads the count, waits a turn, and writes the next number: any overlap would
  // write a number twice.
  await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      db.transaction().execute(async (trx) => {
        const { count } = await trx
          .selectFrom("log")
          .select((eb) => eb.fn.countAll<number>().as("count"))
          .executeTakeFirstOrThrow();
        await new Promise((resolve) => setTimeout(resolve, i % 3));
        await trx
          .insertInto("log")
          .values({ n: Number(count) * 100 + i })
          .execute();
      }),
    ),
  );
  const rows = await db.selectFrom("log").select("n").orderBy("n").execute();
  expect(rows.map((row) => row.n)).toEqual(Array.from({ length: 30 }, (_, i) => i * 100 + i));
  await db.destroy();
});

it.each([
  ["transactions", (access: SqliteAccess, query: CompiledQuery) => access.transaction((run) => run(query))],
  ["single writes", (access: SqliteAccess, query: CompiledQuery) => access.write(query)],
])("lets the %s that requests ask for in one turn of the event loop share one commit", async (_kind, ask) => {
  const sqlite = new SqliteDatabase(":memory:");
  sqlite.exec("create table log (n integer)");
  // A commit is a "commit" statement, or a write run outside any transaction.
  let commits = 0;
  const access = new SqliteAccess(
    {
      prepare(text: string) {
        if (text === "commit" || (text.startsWith("insert") && !sqlite.inTransaction)) commits++;
        return sqlite.prepare(text);
      },
      get inTransaction() {
        return sqlite.inTransaction;
      },
      close: () => sqlite.close(),
    },
    5000,
  );
  const insert = (n: number) =>
    ({ sql: "insert into log values (?)", parameters: [n] }) as unknown as CompiledQuery;
  // Each asked for from a callback of its own, as requests read from different sockets are.
  const asked = await new Promise<Promise<unknown>[]>((resolve) => {
    const list: Promise<unknown>[] = [];
    for (let i = 0; i < 5; i++) {
      setImmediate(() => {
        list.push(ask(access, insert(i)));
        if (list.length === 5) resolve(list);
      });
    }
  });
  await Promise.all(asked);
  expect(commits).toBe(1);
  expect(sqlite.prepare("select n from log order by n").pluck().all()).toEqual([0, 1, 2, 3, 4]);
  // Alone, a write is a statement of its own.
  commits = 0;
  await access.write(insert(5));
  expect(commits).toBe(1);
  expect(sqlite.prepare("select count(*) from log").pluck().get()).toBe(6);
  sqlite.close();
});

const insert = (n: number) =>
  ({ sql: "insert into log values (?)", parameters: [n] }) as unknown as CompiledQuery;

it("answers none of the works that share a commit before it succeeded: a failed commit fails them all", async () => {
  const sqlite = new SqliteDatabase(":memory:");
  sqlite.exec("create table log (n integer)");
  const access = new SqliteAccess(
    {
      prepare(text: string) {
        if (text !== "commit") return sqlite.prepare(text);
        // The disk refuses the commit, as a full or failing one does.
        return {
          reader: false,
          run: () => {
            throw Object.assign(new Error("disk I/O error"), { code: "SQLITE_IOERR" });
          },
        } as unknown as SqliteDatabase.Statement;
      },
      get inTransaction() {
        return sqlite.inTransaction;
      },
      close: () => sqlite.close(),
    },
    5000,
  );
  const settled: string[] = [];
  const works = [0, 1, 2].map((n) =>
    access
      .transaction((run) => run(insert(n)))
      .then(
        () => settled.push(`${n} done`),
        (error: Error) => settled.push(`${n} ${error.message}`),
      ),
  );
  await Promise.all(works);
  expect(settled).toEqual(["0 disk I/O error", "1 disk I/O error", "2 disk I/O error"]);
  expect(sqlite.inTransaction).toBe(false);
  expect(sqlite.prepare("select count(*) from log").pluck().get()).toBe(0);
  sqlite.close();
});

describe("a single write meeting another connection's lock", () => {
  let dir: string | undefined;
  afterEach(() => {
    vi.useRealTimers();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["goes through when the lock goes after 4.5 s", 4_500, "written"],
    ["fails once 5 s have passed", undefined, "SQLITE_BUSY"],
  ])("keeps trying for the whole wait: %s", async (_what, releaseAt, outcome) => {
    dir = mkdtempSync(join(tmpdir(), "tavelin-lock-"));
    const file = join(dir, "db.sqlite");
    const sqlite = new SqliteDatabase(file);
    sqlite.pragma("journal_mode = wal");
    sqlite.pragma("busy_timeout = 0");
    sqlite.exec("create table log (n integer)");
    const other = new SqliteDatabase(file);
    other.exec("begin immediate");
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    const access = new SqliteAccess(sqlite, 5000);
    const start = performance.now();
    let endedAt: number | undefined;
    let result = "";
    const write = access.write(insert(1)).then(
      () => {
        result = "written";
      },
      (error: { code?: string }) => {
        result = error.code ?? String(error);
      },
    );
    void write.finally(() => {
      endedAt = performance.now() - start;
    });
    // The clock moves in small steps, with the write's own turns let through between.
    while (endedAt === undefined && performance.now() - start < 6_000) {
      if (releaseAt !== undefined && other.inTransaction && performance.now() - start >= releaseAt)
        other.exec("commit");
      await vi.advanceTimersByTimeAsync(20);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await write;
    expect(result).toBe(outcome);
    expect(endedAt).toBeGreaterThanOrEqual(releaseAt ?? 5_000);
    expect(endedAt).toBeLessThan((releaseAt ?? 5_000) + 200);
    if (other.inTransaction) other.exec("rollback");
    expect(other.prepare("select count(*) from log").pluck().get()).toBe(outcome === "written" ? 1 : 0);
    other.close();
    sqlite.close();
  });
});
