import SqliteDatabase from "better-sqlite3";
import { Kysely, sql } from "kysely";
import { expect, it } from "vitest";
import { FairSqliteDialect } from "./fair-sqlite-dialect";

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
