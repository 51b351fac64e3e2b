import { signal } from "@preact/signals";
import type { TranslationRecord } from "../core/records/translation-record";
import { isTranslationFailure, type TranslationFailure } from "../core/translation-failure";
import { debugLog } from "../debug-log";
import type { AudioRecorderHandle, PlatformPorts } from "../platform/ports";
import { recordingBase64 } from "./recording-base64";
import type { ResultPlayer } from "./result-player";
import type { TranslationService } from "./translation-service";

export const RECORD_FILE = "record.pcm";
export const TICK_MS = 200;
/** 150 ticks of 200 ms: a recording ends by itself after 30 seconds. */
export const AUTO_FINISH_TICKS = 150;

/**
 * One recording of the voice screen's overlay: records "record.pcm" from the microphone while a
 * 200 ms ticker animates the overlay, then sends the file to the speech translation. `start()`
 * starts it; the overlay calls `dispose()` when it closes.
 */
export interface VoiceRecorderServices {
  platform: Pick<PlatformPorts, "audio" | "files">;
  /** Silenced before recording: echo cancellation is off. */
  player: ResultPlayer;
  translation: TranslationService;
}

export class VoiceRecorder {
  readonly recorder: AudioRecorderHandle;
  readonly recording = signal(false);
  filePath: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Changes on every tick; the overlay's wave redraws on it. */
  readonly tickCount = signal(0);
  result: TranslationRecord | undefined;
  /** Why the last translation gave no result, when it gave none. */
  failure: TranslationFailure | undefined;
  private disposed = false;
  // Fired by dispose(): a translation still waited for is abandoned.
  private readonly abort = new AbortController();

  constructor(
    private readonly services: VoiceRecorderServices,
    readonly isFromChinese: boolean,
    private readonly onAutoFinish: () => void,
    /** The microphone could not be opened: nothing is being recorded. */
    private readonly onStartFailed: (error: unknown) => void = () => {},
  ) {
    this.recorder = services.platform.audio.createRecorder();
  }

  async start(): Promise<void> {
    // Echo cancellation is off: a result still playing would be recorded with the voice.
    this.services.player.stop();
    // The facility serves one recording at a time; an earlier one still holding it wins.
    if (await this.recorder.isRecording().catch(() => false)) return;
    if (this.disposed) return;
    if (this.filePath === undefined) {
      this.filePath = `${await this.services.platform.files.temporaryDirectory()}/${RECORD_FILE}`;
    }
    if (this.disposed) return;
    this.recording.value = true;
    try {
      await this.recorder.start({
        path: this.filePath,
        encoder: "pcm16bits",
        bitRate: 128_000,
        sampleRate: 16_000,
        numChannels: 1,
      });
    } catch (error) {
      // The wave never moves for a recording that did not start.
      this.recording.value = false;
      if (!this.disposed) this.onStartFailed(error);
      return;
    }
    // Closed while the microphone was still opening: let go of it now that it is open.
    if (this.disposed) {
      await this.recorder.stop();
      return;
    }
    // The wave moves, and the 30 seconds run, from the moment the microphone records.
    if (this.recording.peek()) this.restartTicker();
  }

  async stop(): Promise<string | undefined> {
    const path = (await this.recorder.isRecording().catch(() => false))
      ? ((await this.recorder.stop()) ?? undefined)
      : undefined;
    this.cancelTicker();
    this.recording.value = false;
    return path;
  }

  async stopAndTranslate(): Promise<void> {
    if (!this.recording.peek()) return;
    const path = await this.stop();
    if (path === undefined || this.disposed) return;
    let voice: string;
    try {
      voice = recordingBase64(await this.services.platform.files.readFile(path));
    } catch (error) {
      // No recording to send; the overlay finishes without a result.
      debugLog("the recording could not be read:", error);
      return;
    }
    const outcome = await this.services.translation.translateSpeech(this.isFromChinese, voice, {
      signal: this.abort.signal,
    });
    if (this.disposed) return;
    if (isTranslationFailure(outcome)) this.failure = outcome;
    else this.result = outcome;
  }

  /**
   * Ends the recorder when its overlay goes away without finishing (system back): the microphone
   * is released, nothing is sent (a translation on its way is abandoned) and the automatic finish
   * can no longer run.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abort.abort();
    this.cancelTicker();
    if (!this.recording.peek()) return;
    this.recording.value = false;
    void this.recorder
      .isRecording()
      .then((busy) => (busy ? this.recorder.stop() : null))
      .catch((error: unknown) => debugLog("stopping a discarded recording failed:", error));
  }

  private restartTicker(): void {
    this.cancelTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private cancelTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.tickCount.value = 0;
  }

  private tick(): void {
    this.tickCount.value += 1;
    debugLog(`counters = ${this.tickCount.peek()}`);
    // Equality, not "at least": the ticker runs on until stop, and the finish must run once.
    if (this.tickCount.peek() === AUTO_FINISH_TICKS) this.onAutoFinish();
  }
}
