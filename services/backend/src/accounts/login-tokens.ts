// Login tokens: 32 random bytes in base64url, handed to the app once; the database keeps only
// their SHA-256. A token stays valid for TOKEN_LIFETIME_MS after its last automatic login; a user
// keeps at most MAX_LIVE_TOKENS, and a new login retires the one least recently used.
import { createHash, randomFillSync } from "node:crypto";
import type { Kysely } from "kysely";
import { preparedQuery } from "../db/prepared-query";
import { type Runner, writer } from "../db/runner";
import type { Database } from "../db/schema";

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

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

const insertToken = preparedQuery((db, v: { hash: string; userId: number; now: number; expiresAt: number }) =>
  db
    .insertInto("login_tokens")
    .values({ token_hash: v.hash, user_id: v.userId, created_at: v.now, expires_at: v.expiresAt }),
);

const tokensOf = preparedQuery((db, v: { userId: number }) =>
  db
    .selectFrom("login_tokens")
    .select(["token_hash", "created_at", "expires_at"])
    .where("user_id", "=", v.userId),
);

const deleteToken = preparedQuery((db, v: { hash: string }) =>
  db.deleteFrom("login_tokens").where("token_hash", "=", v.hash),
);

type TokenRow = { token_hash: string; created_at: number; expires_at: number };

// The expiry moves with each automatic login, so the newest expiries are the logins in use; ties
// go to the newer login, and then to the hash, so that every process picks the same ones.
const mostRecentlyUsedFirst = (a: TokenRow, b: TokenRow) =>
  b.expires_at - a.expires_at ||
  b.created_at - a.created_at ||
  (a.token_hash < b.token_hash ? -1 : a.token_hash > b.token_hash ? 1 : 0);

/** A new token for `userId`. Run it in the login's transaction, which has locked the user's row
 * (findOrCreateUser), so two logins of one user never retire tokens at the same time. */
export async function issueToken(db: Runner, userId: number, now: number): Promise<string> {
  const token = randomToken();
  await insertToken(db, { hash: hashToken(token), userId, now, expiresAt: now + TOKEN_LIFETIME_MS });
  // Tokens of earlier logins that ran out are of no further use, and beyond the newest
  // MAX_LIVE_TOKENS neither are live ones. A user has a handful, so they are sorted here, and a
  // user with neither (the usual case) needs no delete at all.
  const { rows } = await tokensOf(db, { userId });
  const spent = rows
    .sort(mostRecentlyUsedFirst)
    .filter((row, i) => i >= MAX_LIVE_TOKENS || row.expires_at <= now);
  for (const row of spent) await deleteToken(db, { hash: row.token_hash });
  return token;
}

const liveToken = preparedQuery((db, v: { hash: string; userId: number; now: number }) =>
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
  (db, v: { hash: string; userId: number; now: number; expiresAt: number }) =>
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
export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom("login_tokens").where("token_hash", "=", hashToken(token)).execute();
}
