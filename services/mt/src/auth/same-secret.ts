import { createHash, timingSafeEqual } from "node:crypto";

/** Compares two secrets in time that depends on neither (hashing first evens out the lengths). */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
