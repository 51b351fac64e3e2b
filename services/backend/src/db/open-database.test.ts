import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashToken, tokenMatches } from "../accounts/login-tokens";
import { silentLogger } from "../logger";
import { loadSettings } from "../settings";
import { TEST_ENV } from "../testing/backend-harness";
import { createTestDatabase, type TestDatabase, testDatabaseKind } from "../testing/test-database";
import { openDatabase } from "./open-database";

let database: TestDatabase;
beforeEach(async () => {
  database = await createTestDatabase();
});
afterEach(() => database.drop());

const open = (env: Record<string, string> = {}) =>
  openDatabase(loadSettings({ ...TEST_ENV, ...database.env, ...env }), silentLogger);

describe(`the database (${testDatabaseKind()})`, () => {
  it("keeps its data and schema across restarts, and reads times back as numbers", async () => {
    const later = Date.UTC(2300, 0, 1);
    const first = await open();
    await first.insertInto("users").values({ created_at: later, last_login_at: 1 }).execute();
    await first.destroy();
    const second = await open();
    expect(await second.selectFrom("users").select(["created_at", "last_login_at"]).execute()).toEqual([
      { created_at: later, last_login_at: 1 },
    ]);
    await second.destroy();
  });

  it.runIf(testDatabaseKind() === "postgres")(
    "brings the schema up to date when several processes start together",
    async () => {
      const all = await Promise.all([open(), open(), open()]);
      const applied = await all[0]!
        .selectFrom("kysely_migration" as never)
        .selectAll()
        .execute();
      expect(applied.length).toBeGreaterThan(0);
      await Promise.all(all.map((db) => db.destroy()));
    },
  );

  it("keeps the login tokens it held as hex text when it moves them to 32-byte hashes by user", async () => {
    const now = Date.UTC(2027, 0, 4);
    const first = await open();
    const [alice, bob] = await first
      .insertInto("users")
      .values([
        { created_at: 1, last_login_at: 1 },
        { created_at: 1, last_login_at: 1 },
      ])
      .returning("id")
      .execute();
    // The tokens as the first schema kept them: the hash's hex text as the key, an index by user.
    await first.schema.dropTable("login_tokens").execute();
    await sql`create table login_tokens (token_hash text primary key,
      user_id integer not null references users (id) on delete cascade,
      created_at bigint not null, expires_at bigint not null)`.execute(first);
    await sql`create index login_tokens_user on login_tokens (user_id)`.execute(first);
    const held = [
      { user: alice!.id, token: "alice-phone" },
      { user: alice!.id, token: "alice-tablet" },
      { user: bob!.id, token: "bob-phone" },
    ];
    for (const { user, token } of held) {
      await sql`insert into login_tokens values (${hashToken(token).toString("hex")}, ${user}, 1, ${now + 1})`.execute(
        first,
      );
    }
    await first
      .deleteFrom("kysely_migration" as never)
      .where("name" as never, ">=", "0003-login-tokens-by-user" as never)
      .execute();
    await first.destroy();

    const second = await open();
    for (const { user, token } of held) expect(await tokenMatches(second, user, token, now)).toBe(true);
    expect(await tokenMatches(second, bob!.id, "alice-phone", now)).toBe(false);
    await second.deleteFrom("users").where("id", "=", alice!.id).execute();
    expect(await second.selectFrom("login_tokens").select("user_id").execute()).toEqual([
      { user_id: bob!.id },
    ]);
    await second.destroy();
  });

  it.each([
    ["a URL of another database", "mysql://user:hunter2@db/tavelin"],
    ["no URL at all", "hunter2"],
  ])("refuses %s, without repeating it", async (_name, url) => {
    await expect(open({ TAVELIN_DATABASE_URL: url })).rejects.toThrow(
      expect.objectContaining({
        name: "SettingsError",
        message: expect.stringMatching(/TAVELIN_DATABASE_URL must be a postgres:\/\/ URL/),
      }),
    );
    await expect(open({ TAVELIN_DATABASE_URL: url })).rejects.toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("hunter2") }),
    );
  });

  it("fails a start with a clear error when the server cannot be reached", async () => {
    const url = "postgres://nobody@127.0.0.1:1/tavelin";
    await expect(open({ TAVELIN_DATABASE_URL: url })).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe.runIf(testDatabaseKind() === "postgres")("the PostgreSQL pool", () => {
  it("opens no more connections than its setting allows", async () => {
    const db = await open({ TAVELIN_DATABASE_POOL_SIZE: "2" });
    const pids = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(
          db,
        );
        return rows[0]!.pid;
      }),
    );
    expect(new Set(pids).size).toBe(2);
    await db.destroy();
  });

  it("survives a server that drops its idle connections, and logs it", async () => {
    const lines: string[] = [];
    const logger = { ...silentLogger, error: (line: string) => lines.push(line) };
    const db = await openDatabase(loadSettings({ ...TEST_ENV, ...database.env }), logger);
    const pid = async () =>
      (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]!.pid;
    const idle = await pid();
    const other = await open();
    await sql`select pg_terminate_backend(${idle})`.execute(other);
    await expect.poll(() => lines).toContain("an idle database connection failed");
    expect(await pid()).not.toBe(idle);
    await Promise.all([db.destroy(), other.destroy()]);
  });
});
