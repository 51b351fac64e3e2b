import SqliteDatabase from "better-sqlite3";
import { type CompiledQuery, Kysely, sql } from "kysely";
import { expect, it } from "vitest";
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
