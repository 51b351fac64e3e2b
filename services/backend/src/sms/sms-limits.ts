// How much SMS one phone, one address and the whole service may ask for, and how many wrong codes
// one phone may try. Kept in the database (rate-counter), so they hold across backend processes.
import { DAY_MS, HOUR_MS, type RateLimit } from "../limits/rate-counter";

export const SmsLimits = {
  /** Ten codes a day are a user who keeps losing them; more is someone else asking for them. */
  codesPerPhone: { name: "sms.phone.day", max: 10, windowMs: DAY_MS },
  /** Wrong codes per phone and day, over all its codes: a new code does not start them afresh. */
  wrongCodesPerPhone: { name: "sms.wrong.day", max: 10, windowMs: DAY_MS },
  /** Mobile networks put many users behind one address, so this is generous per user. */
  codesPerAddress: { name: "sms.address.hour", max: 30, windowMs: HOUR_MS },
  /** A ceiling on what the gateway is asked to send (and billed) in an hour, whoever asks. */
  codesInAll: { name: "sms.all.hour", max: 1000, windowMs: HOUR_MS },
} as const satisfies Record<string, RateLimit>;

/** The subject of the whole service's counter. */
export const ALL = "all";
/** Requests whose connection names no address share one counter. */
export const UNKNOWN_ADDRESS = "unknown";
