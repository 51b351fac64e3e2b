import { signal } from "@preact/signals";
import type { SpeechAudioStore } from "../core/audio/speech-audio";
import type { Progress } from "../core/navigation/navigation";
import type { PermissionDialogs, ScreenOpening } from "../core/navigation/screens";
import type { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import { TranslationRecord } from "../core/records/translation-record";
import { debugLog } from "../debug-log";
import { PermissionRequester, type PermissionServices } from "./permission-requester";

const CHINESE_HINT = "点击下方麦克风开始录音";
const KHMER_HINT = "ចុច microphone ខាងក្រោម ដើម្បី ចាប់ផ្ដើម ថត";

/** The row that tells a new user what to do, in the direction the switch shows. */
export function hintRecord(isFromChinese: boolean): TranslationRecord {
  return new TranslationRecord({
    from: isFromChinese ? "zh" : "hkm",
    to: isFromChinese ? "hkm" : "zh",
    originText: isFromChinese ? CHINESE_HINT : KHMER_HINT,
    targetText: isFromChinese ? KHMER_HINT : CHINESE_HINT,
    isFromChinese,
  });
}

/**
 * The bubble's two lines: the text in the switch's source language first. A record without the
 * flag counts as Khmer-spoken.
 */
export function bubbleLines(record: TranslationRecord, isFromChinese: boolean): [string, string] {
  const originFirst = isFromChinese === (record.isFromChinese === true);
  return originFirst ? [record.originText, record.targetText] : [record.targetText, record.originText];
}

/** What the voice screen's controller uses. */
export interface VoiceScreenServices extends PermissionServices {
  records: RecordStore;
  audio: SpeechAudioStore;
  progress: Progress;
  microphoneDialogs: PermissionDialogs;
  opener: ScreenOpening;
}

/** State and actions of one opening of the voice translation screen. */
export class VoiceScreenController {
  readonly isFromChinese = signal(true);
  readonly showHint = signal(true);
  readonly records = signal<TranslationRecord[]>([]);
  /** Counts the reloads; the list scrolls back to its top on each one. */
  readonly reloads = signal(0);
  // From the tap on a half until its recording overlay has closed: one recording at a time.
  private speaking = false;

  constructor(private readonly services: VoiceScreenServices) {
    this.records.value = this.load();
    // Opened right after the start, before the stored lists arrived: show them once they have.
    const store = services.records;
    if (!store.listsLoaded) void store.whenLoaded().then(() => this.reload());
  }

  reload(): void {
    this.records.value = this.load();
    this.reloads.value += 1;
  }

  /** A tap on a half of the speaking bar. */
  /**
   * A tap on a half of the speaking bar. Further taps, on either half, are ignored until this
   * tap's permission flow has answered and its overlay has closed: a double tap would otherwise
   * stack a second overlay whose recorder finds the microphone taken.
   */
  async speak(spokenChinese: boolean): Promise<void> {
    if (this.speaking) return;
    this.speaking = true;
    try {
      const granted = await new PermissionRequester(
        this.services,
        this.services.microphoneDialogs,
      ).requestMicrophone();
      if (!granted) return;
      await this.services.opener.open((s) =>
        s.recordingPanel(spokenChinese, (record) => {
          void this.services.opener.open((s) =>
            s.speechResult(spokenChinese, record, (kept) => void this.keep(kept)),
          );
        }),
      );
    } finally {
      this.speaking = false;
    }
  }

  /** "翻译" in the result panel: into the voice history, then the list shows it at the top. */
  async keep(record: TranslationRecord): Promise<void> {
    try {
      await this.services.records.addRecord(record, InterpreterStorageType.audio);
      this.services.audio
        .keep(record)
        .catch((error: unknown) => debugLog("keeping the speech audio failed:", error));
    } catch (error) {
      // The list shows what is kept; a store that is full has told the user.
      debugLog("storing the voice record failed:", error);
    }
    this.reload();
  }

  async remove(record: TranslationRecord): Promise<void> {
    const progress = this.services.progress;
    progress.show();
    try {
      await this.services.records.removeRecord(this.records.peek(), record, InterpreterStorageType.audio);
      this.services.audio.prune().catch((error: unknown) => debugLog("removing speech audio failed:", error));
    } catch (error) {
      debugLog("removing the voice record failed:", error);
    } finally {
      progress.dismiss();
    }
    this.reload();
  }

  hideHint(): void {
    this.showHint.value = false;
  }

  private load(): TranslationRecord[] {
    return this.services.records.loadRecords(InterpreterStorageType.audio);
  }
}
