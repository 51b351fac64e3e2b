import { readDirection } from "./direction";
import { invalidParameter, isMtError, type MtError } from "./errors";
import type { Lang } from "./languages";
import { readWav } from "./wav";

export const MAX_VOICE_CHARS = 4 * 1024 * 1024;
export const MAX_SPEECH_SECONDS = 60;
// The cloud takes 16 kHz 16-bit mono audio only, as raw PCM for every language and as a WAVE
// file for Chinese speech.
const SAMPLE_RATE = 16000;
const WAV_LANGUAGES: readonly Lang[] = ["zh"];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type SpeechFormat = "pcm" | "wav";

/** What is forwarded: the cloud's members and nothing else. */
export interface SpeechParams {
  readonly from: Lang;
  readonly to: Lang;
  /** Standard base64 of the whole recording. */
  readonly voice: string;
  readonly format: SpeechFormat;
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
  if (format === "wav" && !WAV_LANGUAGES.includes(direction.from)) {
    return invalidParameter("wav is taken for Chinese speech only; send pcm");
  }
  // The cloud defines no rate member; one that names another rate says the audio is not 16 kHz.
  if (!isSampleRate(body.rate)) return invalidParameter("the audio must be sampled at 16000 Hz");
  if (voice === undefined || voice === null || voice === "") return invalidParameter("voice is required");
  if (typeof voice !== "string") return invalidParameter("voice must be a base64 string");
  if (voice.length > MAX_VOICE_CHARS) return invalidParameter("voice is larger than 4 MB");
  if (voice.length % 4 !== 0 || !BASE64.test(voice)) return invalidParameter("voice is not valid base64");
  let seconds: number;
  if (format === "pcm") {
    seconds = pcmBytes(voice) / (2 * SAMPLE_RATE);
  } else {
    const wav = readWav(Buffer.from(voice, "base64"));
    if (wav === undefined) return invalidParameter("voice is not a WAVE file");
    if (wav.sampleRate !== SAMPLE_RATE) return invalidParameter("the audio must be sampled at 16000 Hz");
    seconds = wav.seconds;
  }
  if (seconds > MAX_SPEECH_SECONDS) {
    return invalidParameter(`voice is longer than ${MAX_SPEECH_SECONDS} seconds`);
  }
  return { ...direction, voice, format, seconds };
}

function isSampleRate(value: unknown): boolean {
  return value === undefined || value === null || value === SAMPLE_RATE || value === String(SAMPLE_RATE);
}

function pcmBytes(base64: string): number {
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}
