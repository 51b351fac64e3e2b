import { type Logger, type Metrics, rateLimitedWarnings, silentLogger } from "@tavelin/services-shared";
import { ErrorCode, mtError } from "../wire/errors";
import { SPEECH_PATH, TEXT_PATH, TOKEN_PATH } from "../wire/paths";
import { errorReply, type WireReply } from "../wire/wire-reply";
import { CloudToken, CredentialsRefused, type TokenAnswer } from "./cloud-token";
import type { TranslationEngine } from "./translation-engine";

const TEXT_TIMEOUT_MS = 30_000;
/** The longest a speech translation may wait for the cloud (a stop waits as long). */
export const SPEECH_TIMEOUT_MS = 120_000;
const DEFAULT_TOKEN_SECONDS = 2_592_000;

export interface UpstreamOptions {
  readonly base: string;
  readonly apiKey: string;
  readonly secretKey: string;
  readonly fetch: typeof fetch;
  readonly now: () => number;
  readonly logger?: Logger;
  readonly metrics?: Metrics;
}

class Unreachable extends Error {
  constructor(readonly reason: string) {
    super("the cloud does not answer");
  }
}

/** What a failed fetch says without its URL (which carries a secret): a time-out or a code. */
function unreachableReason(error: unknown): string {
  if (error instanceof Error && error.name === "TimeoutError") return "timeout";
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (typeof cause?.code === "string") return cause.code;
  if (error instanceof SyntaxError) return "not JSON";
  return error instanceof Error ? error.name : "unknown";
}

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
  const logger = options.logger ?? silentLogger;
  const warn = rateLimitedWarnings(logger);
  const metrics = options.metrics;
  const answers = metrics?.counter(
    "tavelin_mt_cloud_answers_total",
    "The cloud's answers, by path and error_code",
    ["path", "error_code"],
  );
  const tokenRequests = metrics?.counter(
    "tavelin_mt_cloud_token_requests_total",
    "Token requests to the cloud",
    ["outcome"],
  );
  const backOff = metrics?.gauge(
    "tavelin_mt_cloud_token_backoff_seconds",
    "The pause in token requests after the cloud refused our credentials (0: none)",
  );
  backOff?.set(0);
  // Set while the cloud does not answer: readiness says so until it answers again.
  let unreachableSince: number | undefined;

  function reached(): void {
    if (unreachableSince === undefined) return;
    logger.info("the cloud answers again", { afterMs: options.now() - unreachableSince });
    unreachableSince = undefined;
  }

  async function post(url: string, body: unknown, timeoutMs: number): Promise<WireReply> {
    try {
      const response = await options.fetch(url, {
        method: "POST",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const text = await response.text();
      const reply = { status: response.status, body: JSON.parse(text), text };
      reached();
      return reply;
    } catch (error) {
      // Neither the URL (it carries the secret) nor the cause goes into the reply.
      const reason = unreachableReason(error);
      if (unreachableSince === undefined) unreachableSince = options.now();
      warn(`unreachable:${reason}`, "the cloud does not answer", { reason });
      throw new Unreachable(reason);
    }
  }

  const cloudToken = new CloudToken(
    async (): Promise<TokenAnswer> => {
      const query = new URLSearchParams({
        grant_type: "client_credentials",
        client_id: options.apiKey,
        client_secret: options.secretKey,
      });
      let reply: WireReply;
      try {
        reply = await post(`${base}${TOKEN_PATH}?${query}`, undefined, TEXT_TIMEOUT_MS);
      } catch (error) {
        tokenRequests?.inc({ outcome: "unreachable" });
        throw error;
      }
      const body = reply.body as { access_token?: unknown; expires_in?: unknown; error?: unknown } | null;
      if (reply.status !== 200 || typeof body?.access_token !== "string" || body.error !== undefined) {
        tokenRequests?.inc({ outcome: "refused" });
        // The cloud's own words for it (an OAuth error name), never what we sent.
        logger.warn("the cloud refused this service's token request", {
          status: reply.status,
          error: typeof body?.error === "string" ? body.error.slice(0, 64) : undefined,
        });
        return { kind: "refused" };
      }
      tokenRequests?.inc({ outcome: "ok" });
      const seconds = typeof body.expires_in === "number" ? body.expires_in : DEFAULT_TOKEN_SECONDS;
      return { kind: "token", token: body.access_token, seconds };
    },
    options.now,
    (pauseMs) => {
      backOff?.set(pauseMs / 1000);
      if (pauseMs > 0) logger.warn("token requests to the cloud paused", { pauseMs });
      else logger.info("the cloud gave a token again: token requests resume");
    },
  );

  /** Counts the cloud's answer and logs an error code (once a minute per code). */
  function answered(path: string, reply: WireReply): void {
    const code = (reply.body as { error_code?: unknown } | null)?.error_code;
    const errorCode = typeof code === "number" || typeof code === "string" ? String(code) : "0";
    answers?.inc({ path, error_code: errorCode });
    if (errorCode !== "0") {
      warn(`code:${errorCode}`, "the cloud answered an error", { path, errorCode, status: reply.status });
    }
  }

  async function forward(path: string, body: unknown, timeoutMs: number): Promise<WireReply> {
    try {
      for (let attempt = 0; ; attempt++) {
        const token = await cloudToken.get();
        const reply = await post(`${base}${path}?access_token=${encodeURIComponent(token)}`, body, timeoutMs);
        answered(path, reply);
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
      if (error instanceof Unreachable) {
        answers?.inc({ path, error_code: "unreachable" });
        return unavailable();
      }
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
    async ready() {
      const pause = cloudToken.pauseLeftMs();
      if (pause > 0)
        return `the cloud refused this service's credentials: token requests paused for ${Math.ceil(pause / 1000)} s`;
      // Without a token, or with the cloud silent since its last answer, a token request tells.
      if (cloudToken.holds() && unreachableSince === undefined) return undefined;
      try {
        await (unreachableSince === undefined ? cloudToken.get() : cloudToken.renew());
        return undefined;
      } catch (error) {
        return error instanceof Unreachable ? "the cloud does not answer" : "no cloud token can be had";
      }
    },
  };
}
