import type { SpeechParams } from "../wire/speech-params";
import type { TextParams } from "../wire/text-params";
import type { WireReply } from "../wire/wire-reply";

/**
 * What answers a translation once the request has passed the token and parameter checks.
 * Engines answer wire replies, so one that forwards to the cloud can pass its answer through.
 */
export interface TranslationEngine {
  translateText(text: TextParams): Promise<WireReply>;
  translateSpeech(speech: SpeechParams): Promise<WireReply>;
  /** Why the engine cannot translate now (its upstream down or refusing us), or undefined. */
  ready?(): Promise<string | undefined>;
}
