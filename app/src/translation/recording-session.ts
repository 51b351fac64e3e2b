import { signal } from "@preact/signals";
import { showToast } from "../core/host/host-calls";
import type { Progress } from "../core/navigation/navigation";
import type { TranslationRecord } from "../core/records/translation-record";
import { failureMessage } from "../core/translation-failure";
import { debugLog } from "../debug-log";
import type { PlatformPorts } from "../platform/ports";
import { VoiceRecorder, type VoiceRecorderServices } from "./voice-recorder";

export const MICROPHONE_FAILED = "麦克风启动失败，请检查麦克风后重试";

export interface RecordingSessionServices extends VoiceRecorderServices {
  progress: Progress;
  platform: Pick<PlatformPorts, "audio" | "files" | "toaster">;
}

export interface RecordingSessionHooks {
  /** Closes the recording overlay. */
  close(): void;
  /** Opens the result panel for what was recognised. */
  showResult(record: TranslationRecord): void;
}

/**
 * What one recording overlay does: it owns one recorder from opening to closing and finishes it at
 * most once, whether the user taps "完成录音" (perhaps twice) or the 30 seconds run out.
 */
export class RecordingSession {
  private recorder?: VoiceRecorder;
  private finishing = false;
  private closed = false;
  /** Whether the recording is being translated: the overlay then offers "取消" over the mask. */
  readonly sending = signal(false);

  constructor(
    private readonly services: RecordingSessionServices,
    readonly spokenChinese: boolean,
    private readonly hooks: RecordingSessionHooks,
  ) {}

  /** Makes the recorder, which starts recording at once. */
  open(): VoiceRecorder {
    if (this.recorder) return this.recorder;
    const recorder = new VoiceRecorder(
      this.services,
      this.spokenChinese,
      () => void this.finish(),
      (error) => this.startFailed(error),
    );
    this.recorder = recorder;
    recorder.start().catch((error: unknown) => debugLog("the recording did not start:", error));
    return recorder;
  }

  // The overlay must not stand for a recording that is not happening.
  private startFailed(error: unknown): void {
    debugLog("the microphone did not start:", error);
    if (this.closed || this.finishing) return;
    void showToast(this.services.platform.toaster, MICROPHONE_FAILED);
    this.hooks.close();
  }

  async finish(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder || this.finishing || this.closed) return;
    this.finishing = true;
    const progress = this.services.progress;
    progress.show();
    this.sending.value = true;
    try {
      await recorder.stopAndTranslate();
    } finally {
      this.sending.value = false;
      // After a dispose the mask is down already and may belong to someone else by now.
      if (!this.closed) progress.dismiss();
    }
    // Closed by system back meanwhile: the recording was dropped, nothing more may appear.
    if (this.closed) return;
    this.hooks.close();
    if (recorder.result) this.hooks.showResult(recorder.result);
    else if (recorder.failure) {
      const message = failureMessage(recorder.failure);
      if (message) void showToast(this.services.platform.toaster, message);
    }
  }

  /**
   * The overlay is gone: a recorder still running ends without sending anything, and a translation
   * still waited for is abandoned, its mask dropped at once.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.finishing) this.services.progress.dismiss();
    const recorder = this.recorder;
    if (!recorder) return;
    recorder.dispose();
  }
}
