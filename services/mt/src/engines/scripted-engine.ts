import type { SpeechParams } from "../wire/speech-params";
import type { TextParams } from "../wire/text-params";
import type { WireReply } from "../wire/wire-reply";
import type { TranslationEngine } from "./translation-engine";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The parsed JSON body, or null when there was none or it was not JSON. */
  readonly body: unknown;
}

/**
 * Test engine: answers the replies queued for it, in order, and keeps every request that
 * arrived. With nothing queued it answers like the engine it wraps.
 */
export class ScriptedEngine implements TranslationEngine {
  private replies: WireReply[] = [];
  private received: RecordedRequest[] = [];

  constructor(private readonly fallback: TranslationEngine) {}

  queue(reply: WireReply): number {
    return this.replies.push(reply);
  }

  record(request: RecordedRequest): void {
    this.received.push(request);
  }

  requests(): readonly RecordedRequest[] {
    return this.received;
  }

  reset(): void {
    this.replies = [];
    this.received = [];
  }

  translateText(text: TextParams): Promise<WireReply> {
    const next = this.replies.shift();
    return next ? Promise.resolve(next) : this.fallback.translateText(text);
  }

  translateSpeech(speech: SpeechParams): Promise<WireReply> {
    const next = this.replies.shift();
    return next ? Promise.resolve(next) : this.fallback.translateSpeech(speech);
  }
}
