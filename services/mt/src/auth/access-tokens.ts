import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenCheck = "valid" | "invalid" | "expired";

export interface TokenGrant {
  readonly access_token: string;
  readonly expires_in: number;
  readonly refresh_token: string;
  readonly scope: string;
  readonly session_key: string;
  readonly session_secret: string;
}

export interface AccessTokens {
  issue(): TokenGrant;
  check(token: string | undefined): TokenCheck;
}

const SCOPE = "public brain_all_scope brain_mt_texttrans brain_mt_speech_translation";
const MAX_TOKEN_LENGTH = 200;
// Tokens that passed their HMAC, with their expiry: a client sends the same token with every
// request, and the HMAC is the largest part of a translation's work. Only tokens this process
// signed get in, and the oldest leave first.
const VERIFIED_CACHE_SIZE = 1024;

/**
 * Tokens carry their own expiry and an HMAC, so nothing is stored per token and memory does
 * not grow with every token request. The key lives only in this process: after a restart old
 * tokens answer "invalid" and clients fetch a new one.
 */
export function createAccessTokens(options: {
  readonly ttlSeconds: number;
  readonly now: () => number;
  readonly key?: Uint8Array;
}): AccessTokens {
  const key = options.key ?? randomBytes(32);
  const sign = (payload: string) => createHmac("sha256", key).update(payload).digest("hex").slice(0, 32);
  const hex = (bytes: number) => randomBytes(bytes).toString("hex");
  const verified = new Map<string, number>();

  return {
    issue() {
      const expiresAt = options.now() + options.ttlSeconds * 1000;
      const payload = `24.${hex(16)}.${options.ttlSeconds}.${expiresAt}`;
      return {
        access_token: `${payload}.${sign(payload)}`,
        expires_in: options.ttlSeconds,
        refresh_token: `25.${hex(16)}.${options.ttlSeconds * 10}.${expiresAt}`,
        scope: SCOPE,
        session_key: hex(16),
        session_secret: hex(16),
      };
    },
    check(token) {
      if (!token || token.length > MAX_TOKEN_LENGTH) return "invalid";
      const known = verified.get(token);
      if (known !== undefined) return options.now() < known ? "valid" : "expired";
      const cut = token.lastIndexOf(".");
      const payload = token.slice(0, cut);
      const given = Buffer.from(token.slice(cut + 1));
      const expected = Buffer.from(sign(payload));
      if (cut < 0 || given.length !== expected.length || !timingSafeEqual(given, expected)) return "invalid";
      const expiresAt = Number(payload.split(".")[3]);
      if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
      verified.set(token, expiresAt);
      return options.now() < expiresAt ? "valid" : "expired";
    },
  };
}
