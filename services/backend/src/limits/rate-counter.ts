// Counted limits kept in the database, so they hold however many backend processes share it. Each
// limit counts events in fixed windows; one conditional upsert both checks and counts, so two
// requests racing for the last place cannot both get it.
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
/** Days run from midnight China Standard Time, as the users count them. */
const DAY_OFFSET_MS = 8 * HOUR_MS;

export interface RateLimit {
  /** Names the counter; the subject (a phone, an address, a user) is appended. */
  name: string;
  max: number;
  windowMs: typeof HOUR_MS | typeof DAY_MS;
}

function windowStart(limit: RateLimit, now: number): number {
  const offset = limit.windowMs === DAY_MS ? DAY_OFFSET_MS : 0;
  return Math.floor((now + offset) / limit.windowMs) * limit.windowMs - offset;
}

const counterName = (limit: RateLimit, subject: string) => `${limit.name}:${subject}`;

/** Counts one event; false (and nothing counted) when the window already holds `max`. */
export async function takeFromLimit(
  db: Kysely<Database>,
  limit: RateLimit,
  subject: string,
  now: number,
): Promise<boolean> {
  const start = windowStart(limit, now);
  const row = await db
    .insertInto("rate_counters")
    .values({
      name: counterName(limit, subject),
      window_start: start,
      count: 1,
      expires_at: start + limit.windowMs,
    })
    .onConflict((oc) =>
      oc
        .columns(["name", "window_start"])
        .doUpdateSet((eb) => ({ count: eb("rate_counters.count", "+", 1) }))
        .where("rate_counters.count", "<", limit.max),
    )
    .returning("count")
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back one event counted by takeFromLimit, for an attempt that turned out not to count. */
export async function giveBackToLimit(
  db: Kysely<Database>,
  limit: RateLimit,
  subject: string,
  now: number,
): Promise<void> {
  await db
    .updateTable("rate_counters")
    .set((eb) => ({ count: eb("count", "-", 1) }))
    .where("name", "=", counterName(limit, subject))
    .where("window_start", "=", windowStart(limit, now))
    .where("count", ">", 0)
    .execute();
}

/** True when the current window is full; a look only, nothing is counted. */
export async function limitReached(
  db: Kysely<Database>,
  limit: RateLimit,
  subject: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom("rate_counters")
    .select("count")
    .where("name", "=", counterName(limit, subject))
    .where("window_start", "=", windowStart(limit, now))
    .executeTakeFirst();
  return row !== undefined && Number(row.count) >= limit.max;
}

export async function pruneRateCounters(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom("rate_counters").where("expires_at", "<=", now).execute();
}
