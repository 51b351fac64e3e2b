import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { silentLogger } from "../logger";
import { loadSettings } from "../settings";
import { TEST_ENV } from "../testing/backend-harness";
import { createTestDatabase, type TestDatabase, testDatabaseKind } from "../testing/test-database";
import { openDatabase } from "./open-database";
import { runner, transaction } from "./runner";

let database: TestDatabase;
let db: Awaited<ReturnType<typeof openDatabase>>;
beforeEach(async () => {
  database = await createTestDatabase();
  db = await openDatabase(loadSettings({ ...TEST_ENV, ...database.env }), silentLogger);
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
});

const addUser = (trx: { db: typeof db; run: (q: never) => Promise<unknown> }, at: number) =>
  trx.run(trx.db.insertInto("users").values({ created_at: at, last_login_at: at }).compile() as never);
const times = async () =>
  (await db.selectFrom("users").select("created_at").orderBy("created_at").execute()).map(
    (r) => r.created_at,
  );

describe(`transactions of the backend's own queries (${testDatabaseKind()})`, () => {
  it("keeps the work of one that resolves and none of one that throws", async () => {
    await transaction(db, async (trx) => {
      await addUser(trx, 1);
      await addUser(trx, 2);
    });
    const failing = transaction(db, async (trx) => {
      await addUser(trx, 3);
      throw new Error("changed its mind");
    });
    await expect(failing).rejects.toThrow("changed its mind");
    await addUser(runner(db), 4);
    expect(await times()).toEqual([1, 2, 4]);
  });

  it("keeps each of many at once apart: those that throw or break a rule leave nothing, the others all", async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 24 }, (_, i) =>
        transaction(db, async (trx) => {
          const { rows } = await trx.run(
            trx.db
              .insertInto("users")
              .values({ created_at: 100 + i, last_login_at: 0 })
              .returning("id")
              .compile(),
          );
          if (i % 3 === 1) throw new Error(`work ${i} changed its mind`);
          // A duplicate identity breaks the unique key: the database refuses the statement.
          if (i % 3 === 2) {
            const identity = { user_id: rows[0]!.id, kind: "udid" as const, value: "same", created_at: i };
            await trx.run(trx.db.insertInto("identities").values(identity).compile());
            await trx.run(trx.db.insertInto("identities").values(identity).compile());
          }
          return i;
        }),
      ),
    );
    const kept = Array.from({ length: 24 }, (_, i) => i).filter((i) => i % 3 === 0);
    expect(outcomes.filter((o) => o.status === "fulfilled").map((o) => o.value)).toEqual(kept);
    expect(outcomes.filter((o) => o.status === "rejected")).toHaveLength(16);
    expect(await times()).toEqual(kept.map((i) => 100 + i));
  });

  // SQLite's one connection; PostgreSQL's transactions run side by side, as its pool allows.
  it.runIf(testDatabaseKind() === "sqlite")(
    "lets no other statement in between a transaction's own",
    async () => {
      // Each transaction reads the count, waits a turn and writes the next number; a statement of
      // another in between would write a number twice.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          transaction(db, async (trx) => {
            const { rows } = await trx.run(
              trx.db
                .selectFrom("users")
                .select((eb) => eb.fn.countAll<number>().as("count"))
                .compile(),
            );
            await new Promise((resolve) => setTimeout(resolve, i % 3));
            await addUser(trx, Number(rows[0]!.count) * 100 + i);
          }),
        ),
      );
      expect(await times()).toEqual(Array.from({ length: 20 }, (_, i) => i * 100 + i));
    },
  );
});
