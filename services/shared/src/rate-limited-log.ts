// Upstream trouble repeats at the request rate; the log gets its first line at once and then one
// line a minute per kind, with how many times it happened meanwhile.
import type { LogFields, Logger } from "./logger";

export type RateLimitedLog = (key: string, message: string, fields?: LogFields) => void;

export function rateLimitedWarnings(
  logger: Logger,
  intervalMs = 60_000,
  now: () => number = Date.now,
): RateLimitedLog {
  const last = new Map<string, { at: number; since: number }>();
  return (key, message, fields) => {
    const seen = last.get(key);
    const time = now();
    if (seen && time - seen.at < intervalMs) {
      seen.since++;
      return;
    }
    last.set(key, { at: time, since: 0 });
    logger.warn(message, { ...fields, ...(seen ? { repeated: seen.since + 1 } : {}) });
  };
}
