// Pending SMS codes, one per phone: six digits from a cryptographic generator, kept as a salted
// SHA-256, valid for five minutes and for at most five wrong tries; a phone gets at most one new
// code a minute. Every check below is one conditional write, so requests racing each other (in
// one process or several) cannot pass a rule together.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import {
  giveBackToLimit,
  limitReached,
  pruneRateCounters,
  type RateLimit,
  takeFromLimit,
} from "../limits/rate-counter";
import { ALL, SmsLimits } from "./sms-limits";

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;

function hashCode(salt: string, code: string): string {
  return createHash("sha256").update(`${salt}:${code}`, "utf8").digest("hex");
}

/** Why a code was not sent. */
export type SmsRefusal = "tooSoon" | "wrongCodesUsed" | "address" | "phone" | "all";

class Refused extends Error {
  constructor(readonly reason: SmsRefusal) {
    super(reason);
  }
}

/** The counters one sent code takes, in the order they are taken (the same order everywhere). */
const sendLimits = (phone: string, address: string): [RateLimit, string, SmsRefusal][] => [
  [SmsLimits.codesPerAddress, address, "address"],
  [SmsLimits.codesPerPhone, phone, "phone"],
  [SmsLimits.codesInAll, ALL, "all"],
];

type CodeRow = Omit<Database["sms_codes"], "phone">;

/** A code made for a phone, with the row it replaced, so that a sending that fails can undo it. */
export interface CreatedSmsCode {
  phone: string;
  code: string;
  row: CodeRow;
  replaced: CodeRow | undefined;
}

/** A fresh code for `phone`, or why there is none; a refusal changes nothing. */
export async function createSmsCode(
  db: Kysely<Database>,
  phone: string,
  address: string,
  now: number,
): Promise<CreatedSmsCode | SmsRefusal> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(16).toString("hex");
  const row = {
    code_hash: hashCode(salt, code),
    salt,
    sent_at: now,
    expires_at: now + SMS_CODE_LIFETIME_MS,
    wrong_tries: 0,
  };
  let replaced: CodeRow | undefined;
  try {
    await db.transaction().execute(async (trx) => {
      replaced = await trx
        .selectFrom("sms_codes")
        .select(["code_hash", "salt", "sent_at", "expires_at", "wrong_tries"])
        .where("phone", "=", phone)
        .executeTakeFirst();
      // Replaces the pending code only when the last one was sent a minute ago or more.
      const written = await trx
        .insertInto("sms_codes")
        .values({ phone, ...row })
        .onConflict((oc) =>
          oc
            .column("phone")
            .doUpdateSet(row)
            .where("sms_codes.sent_at", "<=", now - SMS_RESEND_INTERVAL_MS),
        )
        .returning("phone")
        .executeTakeFirst();
      if (!written) throw new Refused("tooSoon");
      // A code that could not be typed in today is not worth sending.
      if (await limitReached(trx, SmsLimits.wrongCodesPerPhone, phone, now))
        throw new Refused("wrongCodesUsed");
      for (const [limit, subject, reason] of sendLimits(phone, address)) {
        if (!(await takeFromLimit(trx, limit, subject, now))) throw new Refused(reason);
      }
    });
  } catch (error) {
    if (error instanceof Refused) return error.reason;
    throw error;
  }
  return { phone, code, row, replaced };
}

/** Undoes createSmsCode when the code could not be sent: the limits it took are given back and
 * the code it replaced is pending again, so the user may ask again at once or type that one. */
export async function withdrawSmsCode(
  db: Kysely<Database>,
  created: CreatedSmsCode,
  address: string,
  now: number,
): Promise<void> {
  const { phone, row, replaced } = created;
  await db.transaction().execute(async (trx) => {
    // Only our own row: a request that came after ours may have replaced it already.
    const removed = await trx
      .deleteFrom("sms_codes")
      .where("phone", "=", phone)
      .where("code_hash", "=", row.code_hash)
      .executeTakeFirst();
    if (replaced && removed.numDeletedRows === 1n)
      await trx
        .insertInto("sms_codes")
        .values({ phone, ...replaced })
        .onConflict((oc) => oc.column("phone").doNothing())
        .execute();
    for (const [limit, subject] of sendLimits(phone, address))
      await giveBackToLimit(trx, limit, subject, now);
  });
}

export type SmsCodeCheck = "ok" | "missing" | "exhausted" | "wrongCodesUsed" | "wrong";

/** Checks a typed code; a match uses the code up, a miss counts against it and against the day. */
export async function checkSmsCode(
  db: Kysely<Database>,
  phone: string,
  code: string,
  now: number,
): Promise<SmsCodeCheck> {
  return db.transaction().execute(async (trx) => {
    // Each try is counted before it is compared and given back when it was no wrong code, so
    // parallel guesses cannot slip past either limit together.
    const day = SmsLimits.wrongCodesPerPhone;
    if (!(await takeFromLimit(trx, day, phone, now))) return "wrongCodesUsed";
    const pending = await trx
      .updateTable("sms_codes")
      .set((eb) => ({ wrong_tries: eb("wrong_tries", "+", 1) }))
      .where("phone", "=", phone)
      .where("expires_at", ">", now)
      .where("wrong_tries", "<", SMS_MAX_WRONG_TRIES)
      .returning(["code_hash", "salt"])
      .executeTakeFirst();
    if (!pending) {
      await giveBackToLimit(trx, day, phone, now);
      const live = await trx
        .selectFrom("sms_codes")
        .select("phone")
        .where("phone", "=", phone)
        .where("expires_at", ">", now)
        .executeTakeFirst();
      return live ? "exhausted" : "missing";
    }
    const expected = Buffer.from(pending.code_hash, "hex");
    const given = Buffer.from(hashCode(pending.salt, code), "hex");
    if (!timingSafeEqual(expected, given)) return "wrong";
    await giveBackToLimit(trx, day, phone, now);
    // Spent, not deleted: its send time still holds the phone to one request a minute. Expiry 0
    // rather than now, so a clock set back cannot revive it.
    await trx.updateTable("sms_codes").set({ expires_at: 0 }).where("phone", "=", phone).execute();
    return "ok";
  });
}

/** Codes that ran out and no longer hold back a resend, random strings whose requests are stale,
 * and counters of past windows; run now and then so the tables stay small. */
export async function pruneSmsState(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom("sms_codes")
    .where("expires_at", "<=", now)
    .where("sent_at", "<=", now - SMS_RESEND_INTERVAL_MS)
    .execute();
  // A request is still accepted at its expiry instant, so its string must be kept through it.
  await db.deleteFrom("sms_nonces").where("expires_at", "<", now).execute();
  await pruneRateCounters(db, now);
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
