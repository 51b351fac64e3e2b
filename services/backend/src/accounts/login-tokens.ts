// Login tokens: 32 random bytes in base64url, handed to the app once; the database keeps only
// their SHA-256. A token stays valid for TOKEN_LIFETIME_MS after its last automatic login; a user
// keeps at most MAX_LIVE_TOKENS, and a new login retires the one least recently used.
import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export const TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** A phone, a tablet and a reinstall or two; beyond that an old login is more likely lost than used. */
export const MAX_LIVE_TOKENS = 5;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export async function issueToken(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("login_tokens")
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + TOKEN_LIFETIME_MS,
    })
    .execute();
  // Tokens of earlier logins that ran out are of no further use, and beyond the newest
  // MAX_LIVE_TOKENS neither are live ones. The expiry moves with each automatic login, so the
  // newest expiries are the logins in use. The surplus is named by an offset (the few rows past
  // the newest) rather than by "not in" the newest, which SQLite runs several times slower.
  await db
    .deleteFrom("login_tokens")
    .where((eb) =>
      eb.or([
        eb.and([eb("user_id", "=", userId), eb("expires_at", "<=", now)]),
        eb(
          "token_hash",
          "in",
          eb
            .selectFrom("login_tokens")
            .select("token_hash")
            .where("user_id", "=", userId)
            .orderBy("expires_at", "desc")
            .orderBy("created_at", "desc")
            .orderBy("token_hash")
            // Both databases need a limit before an offset: this one stands for "all".
            .limit(2 ** 31 - 1)
            .offset(MAX_LIVE_TOKENS),
        ),
      ]),
    )
    .execute();
  return token;
}

/** True when `token` was issued to `userId` and has not run out. */
export async function tokenMatches(
  db: Kysely<Database>,
  userId: number,
  token: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom("login_tokens")
    .select(["user_id", "expires_at"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  return row !== undefined && row.user_id === userId && row.expires_at > now;
}

export async function extendToken(db: Kysely<Database>, token: string, now: number): Promise<void> {
  await db
    .updateTable("login_tokens")
    .set({ expires_at: now + TOKEN_LIFETIME_MS })
    .where("token_hash", "=", hashToken(token))
    .execute();
}

/** Sign-out: the token is of no further use to anyone. */
export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom("login_tokens").where("token_hash", "=", hashToken(token)).execute();
}
