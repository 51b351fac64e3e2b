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
// request, and the HMAC is the largest part of a translation's work. Only tokens signed with one
// of our keys get in, and the oldest leave first.
const VERIFIED_CACHE_SIZE = 1024;

/**
 * Tokens carry their own expiry and an HMAC, so nothing is stored per token and memory does
 * not grow with every token request. The key is a setting: every process with the same key
 * accepts every token, and a restart voids none. A token signed with the previous key still
 * passes, so a key can be rotated while the tokens handed out under the old one live.
 */
export function createAccessTokens(options: {
  readonly ttlSeconds: number;
  readonly now: () => number;
  readonly key: string;
  readonly previousKey?: string | undefined;
}): AccessTokens {
  const signer = (key: string) => (payload: string) =>
    createHmac("sha256", key).update(payload).digest("hex").slice(0, 32);
  const sign = signer(options.key);
  const signers = options.previousKey ? [sign, signer(options.previousKey)] : [sign];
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
      if (cut < 0) return "invalid";
      const payload = token.slice(0, cut);
      const given = Buffer.from(token.slice(cut + 1));
      const signed = signers.some((signWith) => {
        const expected = Buffer.from(signWith(payload));
        return given.length === expected.length && timingSafeEqual(given, expected);
      });
      if (!signed) return "invalid";
      const expiresAt = Number(payload.split(".")[3]);
      if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
      verified.set(token, expiresAt);
      return options.now() < expiresAt ? "valid" : "expired";
    },
  };
}
