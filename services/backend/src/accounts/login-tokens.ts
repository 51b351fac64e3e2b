// Login tokens: 32 random bytes in base64url, handed to the app once; the database keeps only
// their SHA-256. A token stays valid for TOKEN_LIFETIME_MS after its last automatic login; a user
// keeps at most MAX_LIVE_TOKENS, and a new login retires the one least recently used.
import { createHash, randomFillSync } from "node:crypto";
import { CompiledQuery, type Kysely } from "kysely";
import { preparedQuery } from "../db/prepared-query";
import { keepPrepared, onPostgres, type Runner, runner, writer } from "../db/runner";
import type { Database, IdentityKind } from "../db/schema";

export const TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** A phone, a tablet and a reinstall or two; beyond that an old login is more likely lost than used. */
export const MAX_LIVE_TOKENS = 5;

// Random bytes drawn from the system a few kilobytes at a time: one call per token cost more than the
// rest of making it. Each byte is handed out once.
const pool = Buffer.alloc(4096);
let poolUsed = pool.length;

function randomToken(): string {
  if (poolUsed + 32 > pool.length) {
    randomFillSync(pool);
    poolUsed = 0;
  }
  poolUsed += 32;
  return pool.toString("base64url", poolUsed - 32, poolUsed);
}

export function hashToken(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}

const insertToken = preparedQuery((db, v: { hash: Buffer; userId: number; now: number; expiresAt: number }) =>
  db
    .insertInto("login_tokens")
    .values({ user_id: v.userId, token_hash: v.hash, created_at: v.now, expires_at: v.expiresAt }),
);

// Tokens of earlier logins that ran out are of no further use, and beyond the newest
// MAX_LIVE_TOKENS neither are live ones. The expiry moves with each automatic login, so the newest
// expiries are the logins in use; ties go to the newer login, and then to the hash, so that every
// process keeps the same ones. A user's tokens sit together under the key, so this reads a page.
// PostgreSQL's returning_login (migrations.ts) runs the same insert and retirement: a change here
// is a migration that replaces it too.
const retireSpentTokens = preparedQuery((db, v: { userId: number; now: number }) =>
  db
    .deleteFrom("login_tokens")
    .where("user_id", "=", v.userId)
    .where("token_hash", "not in", (eb) =>
      eb
        .selectFrom("login_tokens")
        .select("token_hash")
        .where("user_id", "=", v.userId)
        .where("expires_at", ">", v.now)
        .orderBy("expires_at", "desc")
        .orderBy("created_at", "desc")
        .orderBy("token_hash")
        .limit(MAX_LIVE_TOKENS),
    ),
);

/** A new token for `userId`. Run it in the login's transaction, which has locked the user's row
 * (findOrCreateUser), so two logins of one user never retire tokens at the same time. */
export async function issueToken(db: Runner, userId: number, now: number): Promise<string> {
  const token = randomToken();
  await insertToken(db, { hash: hashToken(token), userId, now, expiresAt: now + TOKEN_LIFETIME_MS });
  await retireSpentTokens(db, { userId, now });
  return token;
}

const RETURNING_LOGIN = CompiledQuery.raw("select returning_login($1, $2, $3, $4, $5, $6) as id");
keepPrepared(RETURNING_LOGIN.sql);

/** On PostgreSQL, a returning user's login in one call (findOrCreateUser's usual case, then
 * issueToken, in one transaction: the database's own returning_login): the user and a new token,
 * or undefined for a first login, and always on SQLite, whose login transaction is one turn. */
export async function returningLogin(
  db: Kysely<Database>,
  kind: IdentityKind,
  value: string,
  now: number,
): Promise<{ userId: number; token: string } | undefined> {
  if (!onPostgres(db)) return undefined;
  const token = randomToken();
  const { rows } = await runner(db).run<{ id: number | null }>({
    ...RETURNING_LOGIN,
    parameters: [kind, value, hashToken(token), now, now + TOKEN_LIFETIME_MS, MAX_LIVE_TOKENS],
  });
  const userId = rows[0]?.id;
  return userId === null || userId === undefined ? undefined : { userId, token };
}

const liveToken = preparedQuery((db, v: { hash: Buffer; userId: number; now: number }) =>
  db
    .selectFrom("login_tokens")
    .select("user_id")
    .where("token_hash", "=", v.hash)
    .where("user_id", "=", v.userId)
    .where("expires_at", ">", v.now),
);

/** True when `token` was issued to `userId` and has not run out. */
export async function tokenMatches(
  db: Kysely<Database>,
  userId: number,
  token: string,
  now: number,
): Promise<boolean> {
  return (await liveToken(db, { hash: hashToken(token), userId, now })).rows.length > 0;
}

const extendLiveToken = preparedQuery(
  (db, v: { hash: Buffer; userId: number; now: number; expiresAt: number }) =>
    db
      .updateTable("login_tokens")
      .set({ expires_at: v.expiresAt })
      .where("token_hash", "=", v.hash)
      .where("user_id", "=", v.userId)
      .where("expires_at", ">", v.now)
      .returning("user_id"),
);

/** The check of tokenMatches and a new lifetime for the token in one statement; false when the
 * token is not a live one of `userId`. */
export async function extendToken(
  db: Kysely<Database>,
  userId: number,
  token: string,
  now: number,
): Promise<boolean> {
  const hash = hashToken(token);
  const { rows } = await extendLiveToken(writer(db), {
    hash,
    userId,
    now,
    expiresAt: now + TOKEN_LIFETIME_MS,
  });
  return rows.length > 0;
}

/** Sign-out: the token is of no further use to anyone. */
export async function revokeToken(db: Kysely<Database>, userId: number, token: string): Promise<void> {
  await db
    .deleteFrom("login_tokens")
    .where("user_id", "=", userId)
    .where("token_hash", "=", hashToken(token))
    .execute();
}
