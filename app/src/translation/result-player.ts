import { signal } from "@preact/signals";
import { answeredSpeechAudio, type SpeechAudioStore } from "../core/audio/speech-audio";
import { showToast } from "../core/host/host-calls";
import type { TranslationRecord } from "../core/records/translation-record";
import { debugLog } from "../debug-log";
import type { PlatformPorts, Playback } from "../platform/ports";

const VOICE_LANGS: Record<string, string> = { zh: "zh-CN", hkm: "km-KH" };
export const PLAY_FAILED = "播放失败";

/**
 * The translation of a record and the language it is in. An unkept Khmer-spoken voice result holds
 * its Chinese translation in originText; every other record holds the translation in targetText.
 */
export function translationToSpeak(record: TranslationRecord): { text: string; lang: string | undefined } {
  return record.isFromChinese === false
    ? { text: record.originText, lang: VOICE_LANGS[record.from] }
    : { text: record.targetText, lang: VOICE_LANGS[record.to] };
}

/**
 * Plays results aloud, one at a time: a voice result's own audio when there is some, the system's
 * speech synthesis otherwise, where it has a voice for the translation's language.
 */
export class ResultPlayer {
  /** The record being played, from the tap until its sound has ended. */
  readonly playing = signal<TranslationRecord | undefined>(undefined);
  private playback?: Playback;
  // Kept audio read ahead of the tap: some browsers play only what starts within the tap itself.
  private readonly ready = new WeakMap<TranslationRecord, Uint8Array>();

  constructor(
    private readonly audio: SpeechAudioStore,
    // The ports themselves: the browser's speech replaces the silent one once its code is there.
    private readonly platform: Pick<PlatformPorts, "speech" | "toaster">,
  ) {}

  /** Whether `record` can be played: there is audio of it, or a voice for its translation. */
  canPlay(record: TranslationRecord | undefined): boolean {
    if (!record) return false;
    if (answeredSpeechAudio(record) || this.audio.has(record)) return true;
    const { text, lang } = translationToSpeak(record);
    return text.trim() !== "" && lang !== undefined && this.hasVoice(lang);
  }

  isPlaying(record: TranslationRecord | undefined): boolean {
    return record !== undefined && this.playing.value === record;
  }

  /** Reads a record's kept audio before it is asked for, once its action is on screen. */
  preload(record: TranslationRecord | undefined): void {
    if (!record || answeredSpeechAudio(record) || this.ready.has(record)) return;
    const store = this.audio;
    if (!store.has(record)) return;
    void store.read(record).then((bytes) => {
      if (bytes) this.ready.set(record, bytes);
    });
  }

  /** A tap on a play action: stops what plays; plays `record` unless it was what played. */
  async toggle(record: TranslationRecord): Promise<void> {
    const wasPlaying = this.playing.peek() === record;
    this.stop();
    if (wasPlaying) return;
    this.playing.value = record;
    const ended = (played: boolean) => {
      if (!played) debugLog("a result could not be played");
      if (this.playing.peek() === record) {
        this.playing.value = undefined;
        this.playback = undefined;
        // Only a play still wanted: one that was stopped or replaced ends quietly.
        if (!played) void showToast(this.platform.toaster, PLAY_FAILED);
      }
    };
    const bytes = answeredSpeechAudio(record) ?? this.ready.get(record) ?? (await this.kept(record));
    // Stopped, or another record started, while the kept audio was read.
    if (this.playing.peek() !== record) return;
    const speech = this.platform.speech;
    const { text, lang } = translationToSpeak(record);
    try {
      if (bytes) this.playback = speech.playAudio(bytes, ended);
      else if (lang !== undefined && this.hasVoice(lang)) this.playback = speech.speak(text, lang, ended);
      else ended(false);
    } catch (error) {
      // A device that cannot play at all: the action shows it is not playing.
      debugLog("playing a result failed:", error);
      ended(false);
    }
  }

  stop(): void {
    const playback = this.playback;
    this.playback = undefined;
    this.playing.value = undefined;
    playback?.stop();
  }

  /** The play action of one result: whether it is shown, whether it plays, its tap, and its preload. */
  actionFor(record: TranslationRecord | undefined) {
    return {
      available: this.canPlay(record),
      playing: this.isPlaying(record),
      toggle: () => {
        if (record) void this.toggle(record);
      },
      preload: () => this.preload(record),
    };
  }

  private kept(record: TranslationRecord): Promise<Uint8Array | undefined> {
    const store = this.audio;
    return store.has(record) ? store.read(record) : Promise.resolve(undefined);
  }

  // The platform's voices are a signal: an action drawn with this redraws when they arrive.
  private hasVoice(lang: string): boolean {
    return this.platform.speech.hasVoice(lang);
  }
}
