import { ErrorCode, mtError } from "../wire/errors";
import { SPEECH_PATH, TEXT_PATH, TOKEN_PATH } from "../wire/paths";
import { errorReply, type WireReply } from "../wire/wire-reply";
import { CloudToken, CredentialsRefused, type TokenAnswer } from "./cloud-token";
import type { TranslationEngine } from "./translation-engine";

const TEXT_TIMEOUT_MS = 30_000;
const SPEECH_TIMEOUT_MS = 120_000;
const DEFAULT_TOKEN_SECONDS = 2_592_000;

export interface UpstreamOptions {
  readonly base: string;
  readonly apiKey: string;
  readonly secretKey: string;
  readonly fetch: typeof fetch;
  readonly now: () => number;
}

class Unreachable extends Error {}

const unavailable = () =>
  errorReply(mtError(ErrorCode.serviceUnavailable, "Service temporarily unavailable"), 502);
const tokenFailed = () => errorReply(mtError(ErrorCode.upstreamTokenFailed, "Get service token failed"), 502);

/**
 * Forwards translations to the real cloud service with this service's own credentials, so the
 * app reaches the cloud through one same-origin address and never holds the real secret. The
 * cloud's answers, its limits included, go back as it sent them, and nothing is retried but a
 * request whose token the cloud refused, once.
 */
export function createUpstreamEngine(options: UpstreamOptions): TranslationEngine {
  const base = options.base.replace(/\/+$/, "");

  async function post(url: string, body: unknown, timeoutMs: number): Promise<WireReply> {
    try {
      const response = await options.fetch(url, {
        method: "POST",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const text = await response.text();
      return { status: response.status, body: JSON.parse(text), text };
    } catch {
      // Neither the URL (it carries the secret) nor the cause goes into the reply.
      throw new Unreachable();
    }
  }

  const cloudToken = new CloudToken(async (): Promise<TokenAnswer> => {
    const query = new URLSearchParams({
      grant_type: "client_credentials",
      client_id: options.apiKey,
      client_secret: options.secretKey,
    });
    const reply = await post(`${base}${TOKEN_PATH}?${query}`, undefined, TEXT_TIMEOUT_MS);
    const body = reply.body as { access_token?: unknown; expires_in?: unknown; error?: unknown } | null;
    if (reply.status !== 200 || typeof body?.access_token !== "string" || body.error !== undefined) {
      return { kind: "refused" };
    }
    const seconds = typeof body.expires_in === "number" ? body.expires_in : DEFAULT_TOKEN_SECONDS;
    return { kind: "token", token: body.access_token, seconds };
  }, options.now);

  async function forward(path: string, body: unknown, timeoutMs: number): Promise<WireReply> {
    try {
      for (let attempt = 0; ; attempt++) {
        const token = await cloudToken.get();
        const reply = await post(`${base}${path}?access_token=${encodeURIComponent(token)}`, body, timeoutMs);
        const code = Number((reply.body as { error_code?: unknown } | null)?.error_code);
        if (code !== ErrorCode.tokenInvalid && code !== ErrorCode.tokenExpired) return reply;
        if (attempt > 0) {
          // A token the cloud has just issued is refused too: ask again only after a pause.
          cloudToken.refused();
          return reply;
        }
        cloudToken.drop(token);
      }
    } catch (error) {
      if (error instanceof CredentialsRefused) return tokenFailed();
      if (error instanceof Unreachable) return unavailable();
      throw error;
    }
  }

  return {
    translateText({ q, from, to, termIds }) {
      const body = termIds === undefined ? { from, to, q } : { from, to, q, termIds };
      return forward(TEXT_PATH, body, TEXT_TIMEOUT_MS);
    },
    translateSpeech({ from, to, voice, format }) {
      return forward(SPEECH_PATH, { from, to, voice, format }, SPEECH_TIMEOUT_MS);
    },
  };
}
