import { randomInt } from "node:crypto";

// The cloud tags every answer, errors included, with a numeric log id that clients quote in bug
// reports. Ours stay below 2^48, so any JSON reader keeps them exact.
export function newLogId(): number {
  return randomInt(1, 2 ** 48);
}
