import { readDirection } from "./direction";
import { invalidParameter, isMtError, type MtError } from "./errors";
import type { Lang } from "./languages";
import { wavSeconds } from "./wav";

export const MAX_VOICE_CHARS = 4 * 1024 * 1024;
export const MAX_SPEECH_SECONDS = 60;
const PCM_RATES: readonly number[] = [8000, 16000];
const DEFAULT_RATE = 16000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type SpeechFormat = "pcm" | "wav";

export interface SpeechParams {
  readonly from: Lang;
  readonly to: Lang;
  /** Standard base64 of the whole recording. */
  readonly voice: string;
  readonly format: SpeechFormat;
  /** The sample rate the client gave, if it gave one (raw PCM is 16-bit mono at this rate). */
  readonly rate: number | undefined;
  readonly seconds: number;
}

export function readSpeechParams(
  body: Readonly<Record<string, unknown>> | undefined,
): SpeechParams | MtError {
  if (body === undefined) return invalidParameter("the request body must be a JSON object");
  const direction = readDirection(body.from, body.to);
  if (isMtError(direction)) return direction;
  const { format, voice } = body;
  if (format !== "pcm" && format !== "wav") return invalidParameter("format must be pcm or wav");
  const rate = readRate(body.rate);
  if (isMtError(rate)) return rate;
  if (voice === undefined || voice === null || voice === "") return invalidParameter("voice is required");
  if (typeof voice !== "string") return invalidParameter("voice must be a base64 string");
  if (voice.length > MAX_VOICE_CHARS) return invalidParameter("voice is larger than 4 MB");
  if (voice.length % 4 !== 0 || !BASE64.test(voice)) return invalidParameter("voice is not valid base64");
  const seconds =
    format === "pcm" ? pcmBytes(voice) / (2 * (rate ?? DEFAULT_RATE)) : wavSeconds(decode(voice));
  if (seconds === undefined) return invalidParameter("voice is not a WAVE file");
  if (seconds > MAX_SPEECH_SECONDS) {
    return invalidParameter(`voice is longer than ${MAX_SPEECH_SECONDS} seconds`);
  }
  return { ...direction, voice, format, rate, seconds };
}

function readRate(value: unknown): number | undefined | MtError {
  if (value === undefined || value === null) return undefined;
  const rate = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof rate !== "number" || !PCM_RATES.includes(rate)) {
    return invalidParameter(`rate must be one of ${PCM_RATES.join(", ")}`);
  }
  return rate;
}

function pcmBytes(base64: string): number {
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

function decode(base64: string): Uint8Array {
  return Buffer.from(base64, "base64");
}
