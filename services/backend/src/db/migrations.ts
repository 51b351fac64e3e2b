// The schema as an ordered list of migrations, applied at start. Written with Kysely's schema
// builder so the same list can run on PostgreSQL; only the id column differs between the two.
import { type ColumnDefinitionBuilder, type Kysely, type Migration, Migrator, sql } from "kysely";
import type { DatabaseKind } from "./schema";

function idColumn(kind: DatabaseKind) {
  return (col: ColumnDefinitionBuilder) =>
    kind === "sqlite" ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity();
}

function migrations(kind: DatabaseKind): Record<string, Migration> {
  return {
    "0001-accounts-sms-feedback": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("users")
          .addColumn("id", "integer", idColumn(kind))
          .addColumn("created_at", "bigint", (col) => col.notNull())
          .addColumn("last_login_at", "bigint", (col) => col.notNull())
          .execute();
        await db.schema
          .createTable("identities")
          .addColumn("id", "integer", idColumn(kind))
          .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
          .addColumn("kind", "text", (col) => col.notNull())
          .addColumn("value", "text", (col) => col.notNull())
          .addColumn("created_at", "bigint", (col) => col.notNull())
          .addUniqueConstraint("identities_kind_value", ["kind", "value"])
          .execute();
        await db.schema.createIndex("identities_user").on("identities").column("user_id").execute();
        await db.schema
          .createTable("login_tokens")
          .addColumn("token_hash", "text", (col) => col.primaryKey())
          .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
          .addColumn("created_at", "bigint", (col) => col.notNull())
          .addColumn("expires_at", "bigint", (col) => col.notNull())
          .execute();
        await db.schema.createIndex("login_tokens_user").on("login_tokens").column("user_id").execute();
        await db.schema
          .createTable("sms_codes")
          .addColumn("phone", "text", (col) => col.primaryKey())
          .addColumn("code_hash", "text", (col) => col.notNull())
          .addColumn("salt", "text", (col) => col.notNull())
          .addColumn("sent_at", "bigint", (col) => col.notNull())
          .addColumn("expires_at", "bigint", (col) => col.notNull())
          .addColumn("wrong_tries", "integer", (col) => col.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable("sms_nonces")
          .addColumn("nonce", "text", (col) => col.primaryKey())
          .addColumn("expires_at", "bigint", (col) => col.notNull())
          .execute();
        await db.schema.createIndex("sms_nonces_expiry").on("sms_nonces").column("expires_at").execute();
        await db.schema
          .createTable("feedback")
          .addColumn("id", "integer", idColumn(kind))
          .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
          .addColumn("content", "text", (col) => col.notNull())
          .addColumn("contact", "text", (col) => col.notNull())
          .addColumn("created_at", "bigint", (col) => col.notNull())
          .execute();
        await db.schema.createIndex("feedback_user").on("feedback").column("user_id").execute();
      },
    },
    "0002-rate-counters": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("rate_counters")
          .addColumn("name", "text", (col) => col.notNull())
          .addColumn("window_start", "bigint", (col) => col.notNull())
          .addColumn("count", "integer", (col) => col.notNull())
          .addColumn("expires_at", "bigint", (col) => col.notNull())
          .addPrimaryKeyConstraint("rate_counters_pk", ["name", "window_start"])
          .execute();
        await db.schema
          .createIndex("rate_counters_expiry")
          .on("rate_counters")
          .column("expires_at")
          .execute();
      },
    },
    "0003-login-tokens-by-user": {
      // Tokens kept by user and 32-byte hash in one B-tree (a clustered index on SQLite): a user's
      // handful of tokens share a page, so a login's insert and retirement dirty one page rather
      // than one in each of three trees, and no index grows apart from the table.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("login_tokens_by_user")
          .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
          .addColumn("token_hash", kind === "sqlite" ? "blob" : "bytea", (col) => col.notNull())
          .addColumn("created_at", "bigint", (col) => col.notNull())
          .addColumn("expires_at", "bigint", (col) => col.notNull())
          .addPrimaryKeyConstraint("login_tokens_pk", ["user_id", "token_hash"])
          .$call((table) => (kind === "sqlite" ? table.modifyEnd(sql`without rowid`) : table))
          .execute();
        const hashBytes = kind === "sqlite" ? sql`unhex(token_hash)` : sql`decode(token_hash, 'hex')`;
        await sql`insert into login_tokens_by_user (user_id, token_hash, created_at, expires_at)
          select user_id, ${hashBytes}, created_at, expires_at from login_tokens`.execute(db);
        await db.schema.dropTable("login_tokens").execute();
        await db.schema.alterTable("login_tokens_by_user").renameTo("login_tokens").execute();
      },
    },
    "0004-returning-login": {
      // PostgreSQL: a returning user's login (the user's login time, the new token, the spent ones
      // retired: the statements of findOrCreateUser's usual case and issueToken, in that order) in
      // one call, one round trip instead of five (begin, three statements, commit); each round trip
      // wakes the server's process and the backend's again. The call is its own transaction, and
      // each statement sees the ones before it, as in the transaction it replaces. A first login
      // (no user yet) gets null and takes the transaction. SQLite runs a login in one turn already.
      async up(db: Kysely<unknown>) {
        if (kind !== "postgres") return;
        await sql`create or replace function returning_login(login_kind text, login_value text, new_hash bytea,
            login_now bigint, new_expiry bigint, keep integer) returns integer
          language plpgsql as $$
          declare
            found_id integer;
          begin
            update users set last_login_at = login_now
              where id = (select user_id from identities where kind = login_kind and value = login_value)
              returning id into found_id;
            if found_id is null then
              return null;
            end if;
            insert into login_tokens (user_id, token_hash, created_at, expires_at)
              values (found_id, new_hash, login_now, new_expiry);
            delete from login_tokens
              where user_id = found_id and token_hash not in (
                select token_hash from login_tokens
                  where user_id = found_id and expires_at > login_now
                  order by expires_at desc, created_at desc, token_hash
                  limit keep);
            return found_id;
          end
          $$`.execute(db);
      },
    },
  };
}

export async function migrateToLatest(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(kind) },
    // Kysely looks for its own tables in every schema unless told one; the tables belong beside
    // ours, in the first schema of the connection's search path.
    migrationTableSchema: kind === "postgres" ? await currentSchema(db) : undefined,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    const reason = error instanceof Error ? `: ${error.message}` : "";
    throw new Error(`database migration ${failed?.migrationName ?? ""} failed${reason}`.replace("  ", " "), {
      cause: error,
    });
  }
}

async function currentSchema(db: Kysely<unknown>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? undefined;
}
