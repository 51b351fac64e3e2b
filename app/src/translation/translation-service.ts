import type { ReadonlySignal } from "@preact/signals";
import { attachSpeechAudio } from "../core/audio/speech-audio";
import type { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import { TranslationRecord } from "../core/records/translation-record";
import {
  isTranslationFailure,
  TranslationFailure,
  type TranslationFailureReason,
} from "../core/translation-failure";
import { debugLog } from "../debug-log";
import {
  markTranslatedOnDevice,
  type OnDeviceSource,
  phrasebookSegments,
  phrasebookSuggestions,
} from "./on-device-phrasebook";
import { readSpeechTranslationReply, readTextTranslationReply, readTokenReply } from "./reply-models";
import { wellFormed } from "./well-formed";

export interface TranslationServiceOptions {
  /** Scheme and host of the service; the paths are appended. */
  base: string;
  apiKey: string;
  secretKey: string;
  fetch?: typeof fetch;
  /**
   * How long a text translation may wait for the service, its token request included, before it
   * counts as no answer (and falls back to the phrasebook).
   */
  textTimeoutMs?: number;
  /** The same for a speech translation, whose request carries up to 30 seconds of audio. */
  speechTimeoutMs?: number;
  /**
   * Whether the device has a network, as the system says: without an answer from the service, the
   * user hears whether theirs is missing or the service is out of reach; and a request under way
   * when it is lost gets no answer, so the wait for it ends at once rather than at the time limit.
   * Offline when not given.
   */
  online?: ReadonlySignal<boolean>;
}

/** What a caller may give a translation: a signal that abandons it (the answer is then "cancelled"). */
export interface TranslateOptions {
  signal?: AbortSignal;
  /**
   * The text's lines are kept apart (the lines of a photo): sent as lines, so the service answers
   * each in segments of its own, and the record's texts keep one line per line.
   */
  keepLines?: boolean;
}

export type TranslationOutcome = TranslationRecord | TranslationFailure;

// A text's answer is small: past 15 s the link is stalled, and the phrasebook or a message serves
// the user better than more waiting.
export const TEXT_TIMEOUT_MS = 15_000;
// 30 s of recording is 1.28 MB of base64 in the body: about 105 s to send at 100 kbit/s, plus the
// recognition and the answer's speech. 150 s lets a slow but working link finish.
export const SPEECH_TIMEOUT_MS = 150_000;

const TOKEN_PATH = "/oauth/2.0/token";
const TEXT_PATH = "/rpc/2.0/mt/texttrans/v1";
const SPEECH_PATH = "/rpc/2.0/mt/v2/speech-translation";

// Codes for a token the service no longer accepts (invalid, expired).
const STALE_TOKEN_CODES = new Set([110, 111]);
// The cloud's "speech recognition failed": the recording held nothing it could make out.
const UNRECOGNISED_CODES = new Set([31106]);

interface Exchange {
  status: number;
  body: unknown;
}

type Attempt = { kind: "done"; outcome: TranslationOutcome } | { kind: "staleToken" };

const failed = (reason: TranslationFailureReason): Attempt => ({
  kind: "done",
  outcome: new TranslationFailure(reason),
});

export type LanguageCode = "zh" | "hkm";

export function directionCodes(isFromChinese: boolean): { from: LanguageCode; to: LanguageCode } {
  return isFromChinese ? { from: "zh", to: "hkm" } : { from: "hkm", to: "zh" };
}

const blank = (text: string | undefined) => (text ?? "").trim() === "";

// No translation runs to twenty times its text: an answer that does is garbage, and laying out a
// hundred thousand characters of it would hold the screen for a minute.
const answerLimit = (sourceLength: number) => Math.max(2_000, 20 * sourceLength);

// The service may answer one segment per sentence; keeping only the first would drop the rest of
// what the user typed, so a record joins them the way each language writes sentences.
const joinSegments = (lang: string, texts: string[]) => texts.join(lang === "zh" ? "" : " ");

const bare = (text: string) => text.replace(/\s+/g, "");

/**
 * The translation of each line, from segments that each translate a part of one line (a line
 * may be cut into sentences, never two lines into one segment); undefined when they do not
 * cover the lines in order.
 */
export function translationByLine(
  lines: readonly string[],
  segments: readonly { src?: string; dst?: string }[],
  lang: string,
): string[] | undefined {
  const out: string[] = [];
  let next = 0;
  for (const line of lines) {
    const want = bare(line).length;
    let got = 0;
    const parts: string[] = [];
    while (got < want && next < segments.length) {
      got += bare(segments[next]!.src ?? "").length;
      parts.push(segments[next]!.dst ?? "");
      next++;
    }
    if (got !== want) return undefined;
    out.push(joinSegments(lang, parts));
  }
  return next === segments.length ? out : undefined;
}

/** The record's two texts, line by line where the lines are kept and the segments cover them. */
function recordTexts(
  from: string,
  to: string,
  segments: readonly { src?: string; dst?: string }[],
  lines: readonly string[] | undefined,
): { originText: string; targetText: string } {
  const byLine = lines && translationByLine(lines, segments, to);
  if (lines && byLine) return { originText: lines.join("\n"), targetText: byLine.join("\n") };
  return {
    originText: joinSegments(
      from,
      segments.map((s) => s.src ?? ""),
    ),
    targetText: joinSegments(
      to,
      segments.map((s) => s.dst ?? ""),
    ),
  };
}

/**
 * The one client of the machine-translation service. A translation answers its record or a
 * `TranslationFailure` saying why there is none; callers decide what to show.
 */
export class TranslationService {
  /** Held in memory only; replaced when the service calls it invalid or expired. */
  accessToken: string | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly textTimeoutMs: number;
  private readonly speechTimeoutMs: number;

  constructor(
    // Where results are kept and, offline, recalled from.
    private readonly records: RecordStore,
    private readonly options: TranslationServiceOptions,
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.textTimeoutMs = options.textTimeoutMs ?? TEXT_TIMEOUT_MS;
    this.speechTimeoutMs = options.speechTimeoutMs ?? SPEECH_TIMEOUT_MS;
  }

  async fetchAccessToken(): Promise<string | undefined> {
    const limit = timeLimit(this.textTimeoutMs, this.options.online);
    try {
      const token = await this.requestToken({ limit: limit.signal });
      return isTranslationFailure(token) ? undefined : token;
    } finally {
      limit.clear();
    }
  }

  async translateText(
    text: string,
    isFromChinese: boolean,
    options: TranslateOptions = {},
  ): Promise<TranslationOutcome> {
    // A lone surrogate cannot be URL-encoded; it travels as U+FFFD, as UTF-8 would carry it.
    const lines = options.keepLines
      ? wellFormed(text)
          .split("\n")
          .map((l) => l.trim())
          .filter((l) => l !== "")
      : undefined;
    const prepared = lines ? lines.join("\n") : wellFormed(text).replaceAll("\n", " ");
    const { from, to } = directionCodes(isFromChinese);
    const limit = timeLimit(this.textTimeoutMs, this.options.online);
    const call = { signal: options.signal, limit: limit.signal };
    let outcome = await this.withToken(call, async (token) => {
      const query = [
        ["access_token", token],
        ["q", prepared],
        ["from", from],
        ["to", to],
      ]
        .map(([k, v]) => `${k}=${encodeURIComponent(v ?? "")}`)
        .join("&");
      const reply = await this.post(`${TEXT_PATH}?${query}`, undefined, call);
      if (isTranslationFailure(reply)) return { kind: "done", outcome: reply };
      debugLog(`text data = ${JSON.stringify(reply.body)}`);
      return this.readText(reply, prepared.length, lines);
    }).finally(limit.clear);
    if (isTranslationFailure(outcome) && outcome.reason === "network") {
      const offline = await this.translateOnDevice(prepared, from, to, lines);
      if (options.signal?.aborted) return new TranslationFailure("cancelled");
      if (offline) outcome = offline;
    }
    // Into the text history at once; the caller does not wait for the write.
    if (!isTranslationFailure(outcome)) {
      void this.records
        .addRecord(outcome, InterpreterStorageType.text)
        .catch((error: unknown) => debugLog("adding to the text history failed:", error));
    }
    return outcome;
  }

  /**
   * Without the service, a text made only of phrasebook sentences is still translated here, and so
   * is a text the user's records hold; any other text gets a failure that says only common phrases
   * work offline, with the book's phrases closest to it. The book goes first: its entries are
   * checked by hand, while a record holds whatever was once answered (or imported from a file).
   */
  private async translateOnDevice(
    prepared: string,
    from: LanguageCode,
    to: LanguageCode,
    lines?: readonly string[],
  ): Promise<TranslationOutcome | undefined> {
    const whileOnline = this.options.online?.peek() ?? false;
    const onDevice = (originText: string, targetText: string, source: OnDeviceSource) => {
      const record = new TranslationRecord({ from, to, originText, targetText });
      markTranslatedOnDevice(record, whileOnline, source);
      return record;
    };
    let segments: { src: string; dst: string }[] | undefined;
    let bookLoaded = true;
    try {
      segments = await phrasebookSegments(prepared, from, to);
    } catch (error) {
      debugLog("the phrasebook could not be loaded:", error);
      bookLoaded = false;
    }
    if (segments) {
      const texts = recordTexts(from, to, segments, lines);
      return onDevice(texts.originText, texts.targetText, "phrasebook");
    }
    const recalled = await this.recall(prepared, from);
    if (recalled) return onDevice(recalled.originText, recalled.targetText, "records");
    if (!bookLoaded) return undefined;
    const suggestions = await phrasebookSuggestions(prepared, from).catch(() => []);
    return new TranslationFailure("phrasebookOnly", whileOnline, suggestions);
  }

  /**
   * One line without the service, in the order a whole text takes: the book, then the user's
   * records; undefined when neither knows it. The camera translates a photo's lines so.
   */
  async translateLineOnDevice(
    line: string,
    isFromChinese: boolean,
  ): Promise<{ targetText: string; source: OnDeviceSource } | undefined> {
    const { from, to } = directionCodes(isFromChinese);
    const prepared = wellFormed(line).trim();
    if (prepared === "") return undefined;
    const segments = await phrasebookSegments(prepared, from, to).catch(() => undefined);
    if (segments)
      return { targetText: recordTexts(from, to, segments, [prepared]).targetText, source: "phrasebook" };
    const recalled = await this.recall(prepared, from);
    return recalled && { targetText: recalled.targetText, source: "records" };
  }

  // The text as typed, or without the spaces around it, as one of the user's records holds it.
  private async recall(
    prepared: string,
    from: LanguageCode,
  ): Promise<{ originText: string; targetText: string } | undefined> {
    const store = this.records;
    for (const text of new Set([prepared, prepared.trim()])) {
      if (text === "") continue;
      try {
        const other = await store.recall(text, from);
        if (other !== undefined) return { originText: text, targetText: other };
      } catch (error) {
        debugLog("the records could not be searched:", error);
        return undefined;
      }
    }
    return undefined;
  }

  async translateSpeech(
    isFromChinese: boolean,
    voice: string,
    options: TranslateOptions = {},
  ): Promise<TranslationOutcome> {
    const { from, to } = directionCodes(isFromChinese);
    const limit = timeLimit(this.speechTimeoutMs, this.options.online);
    const call = { signal: options.signal, limit: limit.signal };
    const outcome = await this.withToken(call, async (token) => {
      const path = `${SPEECH_PATH}?access_token=${encodeURIComponent(token)}`;
      const body = { from, to, voice, format: "pcm" };
      const reply = await this.post(path, body, call);
      return isTranslationFailure(reply)
        ? { kind: "done", outcome: reply }
        : this.readSpeech(reply, isFromChinese);
    }).finally(limit.clear);
    // Speech is recognised by the service alone: without it the user hears that it needs a network.
    return isTranslationFailure(outcome) && outcome.reason === "network"
      ? new TranslationFailure("speechOffline", this.options.online?.peek() ?? false)
      : outcome;
  }

  private readText(reply: Exchange, sourceLength: number, lines?: readonly string[]): Attempt {
    if (reply.status !== 200) return failed("refused");
    try {
      const body = readTextTranslationReply(reply.body);
      if (body.error_code !== undefined) {
        return STALE_TOKEN_CODES.has(Number(body.error_code)) ? { kind: "staleToken" } : failed("refused");
      }
      const segments = body.result?.trans_result ?? [];
      if (!body.result || segments.length === 0) return failed("refused");
      const record = new TranslationRecord({
        from: body.result.from,
        to: body.result.to,
        ...recordTexts(body.result.from ?? "", body.result.to ?? "", segments, lines),
      });
      // An empty translation is no translation: it would be shown and stored as one.
      if (blank(record.targetText)) return failed("refused");
      if (record.targetText.length > answerLimit(sourceLength)) return failed("refused");
      return { kind: "done", outcome: record };
    } catch {
      return failed("refused");
    }
  }

  // Chinese always goes to originText and Khmer to targetText; the flag says which was spoken.
  private readSpeech(reply: Exchange, isFromChinese: boolean): Attempt {
    if (reply.status !== 200) return failed("refused");
    try {
      const body = readSpeechTranslationReply(reply.body);
      if (body.error_code !== undefined) {
        if (STALE_TOKEN_CODES.has(body.error_code)) return { kind: "staleToken" };
        return failed(UNRECOGNISED_CODES.has(body.error_code) ? "unrecognised" : "refused");
      }
      const spoken = body.result?.source;
      const translated = body.result?.target;
      // Nothing recognised, or nothing made of it: no result, rather than an empty panel.
      if (blank(spoken)) return failed("unrecognised");
      if (blank(translated)) return failed("refused");
      const record = new TranslationRecord({
        from: "zh",
        to: "hkm",
        originText: isFromChinese ? spoken : translated,
        targetText: isFromChinese ? translated : spoken,
        isFromChinese,
      });
      // The service's speech of the translation plays from the result, and is kept with the record.
      attachSpeechAudio(record, body.result?.target_tts);
      return { kind: "done", outcome: record };
    } catch {
      return failed("refused");
    }
  }

  /**
   * Runs one request with the held token, getting one first when none is held. A token the service
   * calls invalid or expired is dropped and the request is made once more with a fresh one, so an
   * expired token does not break every later translation.
   */
  private async withToken(
    call: Call,
    send: (token: string) => Promise<Attempt>,
  ): Promise<TranslationOutcome> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = await this.currentToken(call);
      if (isTranslationFailure(token)) return token;
      const outcome = await send(token);
      // An answer that arrives after the user stopped waiting is dropped, so nothing is stored.
      if (call.signal?.aborted) return new TranslationFailure("cancelled");
      if (outcome.kind === "done") return outcome.outcome;
      // Another request may have replaced the token meanwhile; only the stale one is dropped.
      if (this.accessToken === token) this.accessToken = undefined;
    }
    return new TranslationFailure("refused");
  }

  private async currentToken(call: Call): Promise<string | TranslationFailure> {
    if (this.accessToken !== undefined) return this.accessToken;
    const token = await this.requestToken(call);
    if (isTranslationFailure(token)) return token;
    this.accessToken = token;
    return token;
  }

  private async requestToken(call: Call): Promise<string | TranslationFailure> {
    const query = `grant_type=client_credentials&client_id=${encodeURIComponent(this.options.apiKey)}&client_secret=${encodeURIComponent(this.options.secretKey)}`;
    const reply = await this.post(`${TOKEN_PATH}?${query}`, undefined, call);
    if (isTranslationFailure(reply)) return reply;
    if (reply.status !== 200) return new TranslationFailure("refused");
    try {
      const token = readTokenReply(reply.body);
      if (token.error === undefined && token.access_token !== undefined) return token.access_token;
    } catch {
      // read as a refusal below
    }
    return new TranslationFailure("refused");
  }

  /**
   * One POST. Fails as "cancelled" when the caller's signal fired, as "network" when no usable
   * answer came (no connection, the translation's time limit, a server error, a body that is not
   * JSON) and as "refused" when the service turned the request away (another status outside 2xx).
   */
  private async post(
    pathAndQuery: string,
    json: unknown,
    call: Call,
  ): Promise<Exchange | TranslationFailure> {
    const { signal, limit } = call;
    if (signal?.aborted) return new TranslationFailure("cancelled");
    if (limit.aborted) return new TranslationFailure("network");
    const abort = new AbortController();
    const cancel = () => abort.abort();
    signal?.addEventListener("abort", cancel, { once: true });
    limit.addEventListener("abort", cancel, { once: true });
    try {
      const init: RequestInit = { method: "POST", signal: abort.signal };
      if (json !== undefined) {
        init.headers = { "content-type": "application/json" };
        init.body = JSON.stringify(json);
      }
      const response = await this.fetchFn(`${this.options.base}${pathAndQuery}`, init);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        return new TranslationFailure(response.status >= 500 ? "network" : "refused");
      }
      return { status: response.status, body: JSON.parse(await response.text()) as unknown };
    } catch {
      return new TranslationFailure(signal?.aborted ? "cancelled" : "network");
    } finally {
      signal?.removeEventListener("abort", cancel);
      limit.removeEventListener("abort", cancel);
    }
  }
}

/** The caller's signal (the user stopped waiting) and the translation's time limit. */
interface Call {
  signal?: AbortSignal;
  limit: AbortSignal;
}

// On the app's own timers (not AbortSignal.timeout), so that a test's fake clock drives it.
function timeLimit(ms: number, online?: ReadonlySignal<boolean>): { signal: AbortSignal; clear: () => void } {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  // A change to offline, not the state of the moment: the request itself tells whether the service
  // answers a device the system calls offline.
  let first = true;
  const stopWatching = online?.subscribe((now) => {
    if (!first && !now) abort.abort();
    first = false;
  });
  return {
    signal: abort.signal,
    clear: () => {
      clearTimeout(timer);
      stopWatching?.();
    },
  };
}
