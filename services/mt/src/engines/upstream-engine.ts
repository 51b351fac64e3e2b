import { ErrorCode, mtError } from "../wire/errors";
import { SPEECH_PATH, TEXT_PATH, TOKEN_PATH } from "../wire/paths";
import { errorReply, type WireReply } from "../wire/wire-reply";
import type { TranslationEngine } from "./translation-engine";

const TEXT_TIMEOUT_MS = 30_000;
const SPEECH_TIMEOUT_MS = 120_000;
// Renew a little before the cloud's own expiry so a request never carries a token at its edge.
const TOKEN_MARGIN_SECONDS = 60;
const DEFAULT_TOKEN_SECONDS = 2_592_000;

export interface UpstreamOptions {
  readonly base: string;
  readonly apiKey: string;
  readonly secretKey: string;
  readonly fetch: typeof fetch;
  readonly now: () => number;
}

class UpstreamFailure extends Error {
  constructor(readonly reply: WireReply) {
    super("upstream failure");
  }
}

const unavailable = () =>
  new UpstreamFailure(
    errorReply(mtError(ErrorCode.serviceUnavailable, "Service temporarily unavailable"), 502),
  );

/**
 * Forwards translations to the real cloud service with this service's own credentials, so the
 * app reaches the cloud through one same-origin address and never holds the real secret.
 */
export function createUpstreamEngine(options: UpstreamOptions): TranslationEngine {
  const base = options.base.replace(/\/+$/, "");
  let held: { token: string; renewAt: number } | undefined;
  let pending: Promise<string> | undefined;

  async function post(url: string, body: unknown, timeoutMs: number): Promise<WireReply> {
    let response: Response;
    try {
      response = await options.fetch(url, {
        method: "POST",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: response.status, body: await response.json() };
    } catch {
      // Neither the URL (it carries the secret) nor the cause goes into the reply.
      throw unavailable();
    }
  }

  async function fetchToken(): Promise<string> {
    const query = new URLSearchParams({
      grant_type: "client_credentials",
      client_id: options.apiKey,
      client_secret: options.secretKey,
    });
    const reply = await post(`${base}${TOKEN_PATH}?${query}`, undefined, TEXT_TIMEOUT_MS);
    const body = reply.body as { access_token?: unknown; expires_in?: unknown; error?: unknown } | null;
    if (reply.status !== 200 || typeof body?.access_token !== "string" || body.error !== undefined) {
      throw new UpstreamFailure(
        errorReply(mtError(ErrorCode.upstreamTokenFailed, "Get service token failed"), 502),
      );
    }
    const seconds = typeof body.expires_in === "number" ? body.expires_in : DEFAULT_TOKEN_SECONDS;
    held = {
      token: body.access_token,
      renewAt: options.now() + Math.max(0, seconds - TOKEN_MARGIN_SECONDS) * 1000,
    };
    return held.token;
  }

  // Concurrent requests share one token request instead of each asking the cloud.
  function token(): Promise<string> {
    if (held && options.now() < held.renewAt) return Promise.resolve(held.token);
    pending ??= fetchToken().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  async function forward(path: string, body: unknown, timeoutMs: number): Promise<WireReply> {
    try {
      for (let attempt = 0; ; attempt++) {
        const current = await token();
        const reply = await post(
          `${base}${path}?access_token=${encodeURIComponent(current)}`,
          body,
          timeoutMs,
        );
        const code = Number((reply.body as { error_code?: unknown } | null)?.error_code);
        const tokenRefused = code === ErrorCode.tokenInvalid || code === ErrorCode.tokenExpired;
        if (!tokenRefused || attempt > 0) return reply;
        if (held?.token === current) held = undefined;
      }
    } catch (error) {
      if (error instanceof UpstreamFailure) return error.reply;
      throw error;
    }
  }

  return {
    translateText(q, from, to) {
      return forward(TEXT_PATH, { from, to, q }, TEXT_TIMEOUT_MS);
    },
    translateSpeech({ from, to, voice, format, rate }) {
      const body = rate === undefined ? { from, to, voice, format } : { from, to, voice, format, rate };
      return forward(SPEECH_PATH, body, SPEECH_TIMEOUT_MS);
    },
  };
}
