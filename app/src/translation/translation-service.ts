import { find } from "../core/registry";
import { debugLog } from "../debug-log";
import { RecordStore } from "../records/record-store";
import { InterpreterStorageType } from "../records/record-types";
import { TranslationRecord } from "../records/translation-record";
import { readSpeechTranslationReply, readTextTranslationReply, readTokenReply } from "./reply-models";

export interface TranslationServiceOptions {
  /** Scheme and host of the service; the paths are appended. */
  base: string;
  apiKey: string;
  secretKey: string;
  fetch?: typeof fetch;
  /** How long one text (and token) request may take before it counts as a transport failure. */
  textTimeoutMs?: number;
  /** The same for a speech request, which carries up to 30 seconds of audio. */
  speechTimeoutMs?: number;
}

const TOKEN_PATH = "/oauth/2.0/token";
const TEXT_PATH = "/rpc/2.0/mt/texttrans/v1";
const SPEECH_PATH = "/rpc/2.0/mt/v2/speech-translation";

// Codes for a token the service no longer accepts (invalid, expired).
const STALE_TOKEN_CODES = new Set([110, 111]);

interface Exchange {
  status: number;
  body: unknown;
}

type Attempt = { kind: "record"; record: TranslationRecord | undefined } | { kind: "staleToken" };

export function directionCodes(isFromChinese: boolean): { from: string; to: string } {
  return isFromChinese ? { from: "zh", to: "hkm" } : { from: "hkm", to: "zh" };
}

/**
 * The one client of the machine-translation service. Every failure answers undefined; callers
 * decide what a missing result looks like.
 */
export class TranslationService {
  /** Held in memory only; replaced when the service calls it invalid or expired. */
  accessToken: string | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly textTimeoutMs: number;
  private readonly speechTimeoutMs: number;

  constructor(private readonly options: TranslationServiceOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.textTimeoutMs = options.textTimeoutMs ?? 30_000;
    this.speechTimeoutMs = options.speechTimeoutMs ?? 120_000;
  }

  async fetchAccessToken(): Promise<string | undefined> {
    const query = `grant_type=client_credentials&client_id=${encodeURIComponent(this.options.apiKey)}&client_secret=${encodeURIComponent(this.options.secretKey)}`;
    const reply = await this.post(`${TOKEN_PATH}?${query}`, undefined, this.textTimeoutMs);
    if (reply?.status !== 200) return undefined;
    try {
      const token = readTokenReply(reply.body);
      return token.error === undefined ? token.access_token : undefined;
    } catch {
      return undefined;
    }
  }

  async translateText(text: string, isFromChinese: boolean): Promise<TranslationRecord | undefined> {
    const prepared = text.replaceAll("\n", " ");
    const { from, to } = directionCodes(isFromChinese);
    const record = await this.withToken(async (token) => {
      const query = [
        ["access_token", token],
        ["q", prepared],
        ["from", from],
        ["to", to],
      ]
        .map(([k, v]) => `${k}=${encodeURIComponent(v ?? "")}`)
        .join("&");
      const reply = await this.post(`${TEXT_PATH}?${query}`, undefined, this.textTimeoutMs);
      if (!reply) return { kind: "record", record: undefined };
      debugLog(`text data = ${JSON.stringify(reply.body)}`);
      return this.readText(reply);
    });
    // Into the text history at once; the caller does not wait for the write.
    if (record) {
      void find(RecordStore)
        .addRecord(record, InterpreterStorageType.text)
        .catch((error: unknown) => debugLog("adding to the text history failed:", error));
    }
    return record;
  }

  async translateSpeech(isFromChinese: boolean, voice: string): Promise<TranslationRecord | undefined> {
    const { from, to } = directionCodes(isFromChinese);
    return this.withToken(async (token) => {
      const path = `${SPEECH_PATH}?access_token=${encodeURIComponent(token)}`;
      const reply = await this.post(path, { from, to, voice, format: "pcm" }, this.speechTimeoutMs);
      return reply ? this.readSpeech(reply, isFromChinese) : { kind: "record", record: undefined };
    });
  }

  private readText(reply: Exchange): Attempt {
    if (reply.status !== 200) return { kind: "record", record: undefined };
    try {
      const body = readTextTranslationReply(reply.body);
      if (body.error_code !== undefined) {
        return STALE_TOKEN_CODES.has(Number(body.error_code))
          ? { kind: "staleToken" }
          : { kind: "record", record: undefined };
      }
      const segments = body.result?.trans_result ?? [];
      if (!body.result || segments.length === 0) return { kind: "record", record: undefined };
      // The service may answer one segment per sentence; keeping only the first would drop the rest
      // of what the user typed, so the record joins them the way each language writes sentences.
      const join = (lang: string, texts: string[]) => texts.join(lang === "zh" ? "" : " ");
      const record = new TranslationRecord({
        from: body.result.from,
        to: body.result.to,
        originText: join(
          body.result.from ?? "",
          segments.map((s) => s.src ?? ""),
        ),
        targetText: join(
          body.result.to ?? "",
          segments.map((s) => s.dst ?? ""),
        ),
      });
      return { kind: "record", record };
    } catch {
      return { kind: "record", record: undefined };
    }
  }

  // Chinese always goes to originText and Khmer to targetText; the flag says which was spoken.
  private readSpeech(reply: Exchange, isFromChinese: boolean): Attempt {
    if (reply.status !== 200) return { kind: "record", record: undefined };
    try {
      const body = readSpeechTranslationReply(reply.body);
      if (body.error_code !== undefined) {
        return STALE_TOKEN_CODES.has(body.error_code)
          ? { kind: "staleToken" }
          : { kind: "record", record: undefined };
      }
      const spoken = body.result?.source;
      const translated = body.result?.target;
      const record = new TranslationRecord({
        from: "zh",
        to: "hkm",
        originText: isFromChinese ? spoken : translated,
        targetText: isFromChinese ? translated : spoken,
        isFromChinese,
      });
      return { kind: "record", record };
    } catch {
      return { kind: "record", record: undefined };
    }
  }

  /**
   * Runs one request with the held token, getting one first when none is held. A token the service
   * calls invalid or expired is dropped and the request is made once more with a fresh one, so an
   * expired token does not break every later translation.
   */
  private async withToken(send: (token: string) => Promise<Attempt>): Promise<TranslationRecord | undefined> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = await this.currentToken();
      if (token === undefined) return undefined;
      const outcome = await send(token);
      if (outcome.kind === "record") return outcome.record;
      // Another request may have replaced the token meanwhile; only the stale one is dropped.
      if (this.accessToken === token) this.accessToken = undefined;
    }
    return undefined;
  }

  private async currentToken(): Promise<string | undefined> {
    if (this.accessToken === undefined) this.accessToken = await this.fetchAccessToken();
    return this.accessToken;
  }

  /** One POST; undefined on a transport failure (no answer, time-out, status outside 2xx, no JSON). */
  private async post(pathAndQuery: string, json: unknown, timeoutMs: number): Promise<Exchange | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const init: RequestInit = { method: "POST", signal: abort.signal };
      if (json !== undefined) {
        init.headers = { "content-type": "application/json" };
        init.body = JSON.stringify(json);
      }
      const response = await this.fetchFn(`${this.options.base}${pathAndQuery}`, init);
      if (response.status < 200 || response.status > 299) return undefined;
      return { status: response.status, body: JSON.parse(await response.text()) as unknown };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
