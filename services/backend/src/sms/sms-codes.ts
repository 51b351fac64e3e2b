// Pending SMS codes, one per phone: six digits from a cryptographic generator, kept as a salted
// SHA-256, valid for five minutes and for at most five wrong tries; a phone gets at most one new
// code a minute.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;

function hashCode(salt: string, code: string): string {
  return createHash("sha256").update(`${salt}:${code}`, "utf8").digest("hex");
}

/** A fresh code for `phone`, or "tooSoon" within a minute of the last one. */
export async function createSmsCode(
  db: Kysely<Database>,
  phone: string,
  now: number,
): Promise<{ code: string } | "tooSoon"> {
  return db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom("sms_codes")
      .select("sent_at")
      .where("phone", "=", phone)
      .executeTakeFirst();
    if (last && now - last.sent_at < SMS_RESEND_INTERVAL_MS) return "tooSoon" as const;
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const salt = randomBytes(16).toString("hex");
    const row = {
      code_hash: hashCode(salt, code),
      salt,
      sent_at: now,
      expires_at: now + SMS_CODE_LIFETIME_MS,
      wrong_tries: 0,
    };
    await trx
      .insertInto("sms_codes")
      .values({ phone, ...row })
      .onConflict((oc) => oc.column("phone").doUpdateSet(row))
      .execute();
    return { code };
  });
}

export async function discardSmsCode(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom("sms_codes").where("phone", "=", phone).execute();
}

export type SmsCodeCheck = "ok" | "missing" | "exhausted" | "wrong";

/** Checks a typed code; a match uses the code up, a miss counts against it. */
export async function checkSmsCode(
  db: Kysely<Database>,
  phone: string,
  code: string,
  now: number,
): Promise<SmsCodeCheck> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom("sms_codes").selectAll().where("phone", "=", phone).executeTakeFirst();
    if (!row || row.expires_at <= now) return "missing";
    if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return "exhausted";
    const expected = Buffer.from(row.code_hash, "hex");
    const given = Buffer.from(hashCode(row.salt, code), "hex");
    if (!timingSafeEqual(expected, given)) {
      await trx
        .updateTable("sms_codes")
        .set({ wrong_tries: row.wrong_tries + 1 })
        .where("phone", "=", phone)
        .execute();
      return "wrong";
    }
    // Spent, not deleted: its send time still holds the phone to one request a minute. Expiry 0
    // rather than now, so a clock set back cannot revive it.
    await trx.updateTable("sms_codes").set({ expires_at: 0 }).where("phone", "=", phone).execute();
    return "ok";
  });
}

/** Codes that ran out and no longer hold back a resend, and random strings whose requests are
 * stale; run now and then so the tables stay small. */
export async function pruneSmsState(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom("sms_codes")
    .where("expires_at", "<=", now)
    .where("sent_at", "<=", now - SMS_RESEND_INTERVAL_MS)
    .execute();
  // A request is still accepted at its expiry instant, so its string must be kept through it.
  await db.deleteFrom("sms_nonces").where("expires_at", "<", now).execute();
}

/** Records a request's random string; false when it was seen before. */
export async function useSmsNonce(db: Kysely<Database>, nonce: string, expiresAt: number): Promise<boolean> {
  const result = await db
    .insertInto("sms_nonces")
    .values({ nonce, expires_at: expiresAt })
    .onConflict((oc) => oc.column("nonce").doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}
