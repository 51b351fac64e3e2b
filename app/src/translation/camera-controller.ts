import { signal } from "@preact/signals";
import { showToast } from "../core/host/host-calls";
import type { Progress } from "../core/navigation/navigation";
import type { PermissionDialogs } from "../core/navigation/screens";
import type { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import { TranslationRecord } from "../core/records/translation-record";
import { failureMessage, isTranslationFailure } from "../core/translation-failure";
import { debugLog } from "../debug-log";
import type { Camera, CameraPreview } from "../platform/ports";
import { markTranslatedOnDevice, type OnDeviceSource } from "./on-device-phrasebook";
import { PermissionRequester, type PermissionServices } from "./permission-requester";
import { UnreadablePhoto } from "./photo-image";
import { type ReadyPhoto, readyPhoto } from "./photo-reader";
import {
  type RecognisedLine,
  RecogniserUnavailable,
  type RecognitionLanguage,
  TextRecogniser,
} from "./text-recogniser";
import type { TranslationService } from "./translation-service";

export const NOTHING_RECOGNISED = "未识别到文字，请换个角度再拍一张";
export const UNREADABLE_PHOTO = "无法读取这张图片，请换一张照片";
export const HEIC_PHOTO = "暂不支持 HEIC 格式的照片，请换一张，或在相机设置中选择“兼容性最佳”后重拍";
export const CAMERA_FAILED = "相机无法打开，可从相册选择照片";
export const RECOGNITION_FAILED = "识别失败，请重试";
export const NOT_IN_PHRASEBOOK = "离线时只能翻译常用语";
/** Stored once the privacy note was shown. */
export const PRIVACY_SEEN = "camera_privacy_seen";

/** One recognised line on the photo, with its translation once there is one. */
export interface PhotoLine extends RecognisedLine {
  translation?: string;
}

export type CameraPhase = "capture" | "reading" | "result";

let shared: TextRecogniser | undefined;
/** What the camera screen's controller uses besides the recogniser. */
export interface CameraServices extends PermissionServices {
  progress: Progress;
  translation: TranslationService;
  records: RecordStore;
}

/** One recogniser for the process: its worker stays warm from one visit of the screen to the next. */
export function recogniser(): TextRecogniser {
  shared ??= new TextRecogniser();
  return shared;
}

/** The state of one visit of the camera screen. */
export class CameraController {
  readonly phase = signal<CameraPhase>("capture");
  readonly isFromChinese = signal(true);
  /** Whether the live preview plays; without it the screen offers the system's picker. */
  readonly live = signal(false);
  readonly photo = signal<ReadyPhoto | undefined>(undefined);
  readonly lines = signal<PhotoLine[]>([]);
  /** The line tapped last, or -1 for all of them. */
  readonly selected = signal(-1);
  /** What the result actions act on: all lines translated, or the tapped line. */
  readonly record = signal<TranslationRecord | undefined>(undefined);
  readonly showPrivacy = signal(false);
  /** How many translations wait: the back arrow then stays above the mask (leaving abandons them). */
  readonly waiting = signal(0);
  private preview: CameraPreview | undefined;
  private source: Blob | undefined;
  private quarterTurns = 0;
  private closed = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly services: CameraServices,
    private readonly dialogs: PermissionDialogs,
    isFromChinese = true,
    private readonly engine: TextRecogniser = recogniser(),
  ) {
    this.isFromChinese.value = isFromChinese;
    this.showPrivacy.value = !this.services.storage.has(PRIVACY_SEEN);
  }

  get download() {
    return this.engine.download;
  }

  private get camera(): Camera {
    return this.services.platform.camera;
  }

  private get language(): RecognitionLanguage {
    return this.isFromChinese.peek() ? "chi_sim" : "khm";
  }

  dismissPrivacy(): void {
    this.showPrivacy.value = false;
    void this.services.storage.setBool(PRIVACY_SEEN, true).catch(() => {});
  }

  /** Fetches the recogniser's files (first use: with the progress bar) and starts its worker. */
  async warm(): Promise<void> {
    try {
      await this.engine.warm(this.language);
    } catch (error) {
      if (!this.closed)
        void showToast(
          this.services.platform.toaster,
          error instanceof RecogniserUnavailable ? error.message : RECOGNITION_FAILED,
        );
    }
  }

  /** Asks for the camera as the microphone is asked for, then starts the live picture in `video`. */
  async startPreview(video: HTMLVideoElement): Promise<void> {
    const granted = await new PermissionRequester(this.services, this.dialogs).requestCamera();
    if (!granted || this.closed) return;
    try {
      const preview = await this.camera.openPreview(video);
      if (this.closed) {
        preview.close();
        return;
      }
      this.preview = preview;
      this.live.value = true;
    } catch (error) {
      debugLog("the camera preview did not start:", error);
      if (!this.closed) void showToast(this.services.platform.toaster, CAMERA_FAILED);
    }
  }

  stopPreview(): void {
    this.preview?.close();
    this.preview = undefined;
    this.live.value = false;
  }

  async shutter(): Promise<void> {
    if (!this.preview || this.phase.peek() === "reading") return;
    let photo: Blob;
    try {
      photo = await this.preview.takePhoto();
    } catch {
      void showToast(this.services.platform.toaster, CAMERA_FAILED);
      return;
    }
    await this.read(photo);
  }

  /** The system's picker: the album, or its camera app where there is no live picture. */
  async pick(capture: boolean): Promise<void> {
    const file = await this.camera.pickPhoto(capture).catch(() => undefined);
    if (file) await this.read(file);
  }

  /** Turns the photo a quarter clockwise (or back) and reads it again. */
  async turn(clockwise: boolean): Promise<void> {
    this.quarterTurns += clockwise ? 1 : 3;
    if (this.source) await this.read(this.source, false);
  }

  /** Reads only the part of the shown photo in `crop` (fractions of its width and height). */
  async crop(crop: { x: number; y: number; width: number; height: number }): Promise<void> {
    const photo = this.photo.peek();
    if (!photo) return;
    this.quarterTurns = 0;
    await this.read(photo.colour, true, crop);
  }

  /** Back to the camera for another photo. */
  retake(): void {
    this.phase.value = "capture";
    this.photo.value = undefined;
    this.lines.value = [];
    this.record.value = undefined;
    this.selected.value = -1;
    this.source = undefined;
    this.quarterTurns = 0;
  }

  private async read(
    photo: Blob,
    fresh = true,
    crop?: { x: number; y: number; width: number; height: number },
  ): Promise<void> {
    if (fresh) this.quarterTurns = 0;
    const before = this.phase.peek();
    this.phase.value = "reading";
    try {
      const prepared = await readyPhoto(photo, {
        quarterTurns: this.quarterTurns,
        crop,
        script: this.language === "khm" ? "khmer" : "han",
      });
      const lines = await this.engine.recognise(prepared.grey, this.language);
      if (this.closed) return;
      if (lines.length === 0) {
        void showToast(this.services.platform.toaster, NOTHING_RECOGNISED);
        this.phase.value = before === "result" ? "result" : "capture";
        return;
      }
      this.source = photo;
      this.photo.value = prepared;
      this.lines.value = lines;
      this.record.value = undefined;
      this.selected.value = -1;
      this.phase.value = "result";
      this.stopPreview();
    } catch (error) {
      if (this.closed) return;
      this.phase.value = before === "result" ? "result" : "capture";
      if (error instanceof UnreadablePhoto)
        void showToast(this.services.platform.toaster, error.heic ? HEIC_PHOTO : UNREADABLE_PHOTO);
      else if (error instanceof RecogniserUnavailable)
        void showToast(this.services.platform.toaster, error.message);
      else {
        debugLog("recognition failed:", error);
        void showToast(this.services.platform.toaster, RECOGNITION_FAILED);
      }
    }
  }

  /** "全部翻译": every line in one request, each translation shown with its line. */
  async translateAll(): Promise<void> {
    const lines = this.lines.peek();
    if (lines.length === 0) return;
    const record = await this.translate(lines.map((l) => l.text));
    if (!record) return;
    this.selected.value = -1;
    this.record.value = record;
    const translated = record.targetText.split("\n");
    this.lines.value = lines.map((line, i) => ({
      ...line,
      translation: translated.length === lines.length ? translated[i] : undefined,
    }));
  }

  /** A tap on one line: translates it alone, and the result actions act on it. */
  async translateLine(index: number): Promise<void> {
    const line = this.lines.peek()[index];
    if (!line) return;
    this.selected.value = index;
    const record = await this.translate([line.text]);
    if (!record || this.selected.peek() !== index) return;
    this.record.value = record;
    this.lines.value = this.lines
      .peek()
      .map((l, i) => (i === index ? { ...l, translation: record.targetText } : l));
  }

  private async translate(lines: string[]): Promise<TranslationRecord | undefined> {
    const progress = this.services.progress;
    progress.show();
    this.waiting.value++;
    try {
      const outcome = await this.services.translation.translateText(
        lines.join("\n"),
        this.isFromChinese.peek(),
        {
          signal: this.abort.signal,
          keepLines: true,
        },
      );
      if (this.closed) return undefined;
      if (isTranslationFailure(outcome)) {
        // Offline, the phrasebook still translates the lines it knows.
        if (outcome.reason === "phrasebookOnly" && lines.length > 1)
          return this.linesOnDevice(lines, outcome.whileOnline);
        const message = failureMessage(outcome);
        if (message) void showToast(this.services.platform.toaster, message);
        return undefined;
      }
      return outcome;
    } finally {
      this.waiting.value--;
      if (!this.closed) progress.dismiss();
    }
  }

  /**
   * The lines the device knows (the book's, then the user's records, as a whole text is
   * translated), translated; the others say that only common phrases work.
   */
  private async linesOnDevice(lines: string[], whileOnline: boolean): Promise<TranslationRecord | undefined> {
    const isFromChinese = this.isFromChinese.peek();
    const { from, to } = isFromChinese
      ? ({ from: "zh", to: "hkm" } as const)
      : ({ from: "hkm", to: "zh" } as const);
    const known: string[] = [];
    const translations: string[] = [];
    let source: OnDeviceSource = "phrasebook";
    for (const line of lines) {
      const found = await this.services.translation.translateLineOnDevice(line, isFromChinese);
      if (this.closed) return undefined;
      translations.push(found?.targetText ?? NOT_IN_PHRASEBOOK);
      if (!found) continue;
      known.push(line);
      // A line from the records says so: they are not checked by hand as the book is.
      if (found.source === "records") source = "records";
    }
    if (known.length === 0) {
      void showToast(this.services.platform.toaster, NOT_IN_PHRASEBOOK);
      return undefined;
    }
    const knownTranslations = translations.filter((t) => t !== NOT_IN_PHRASEBOOK);
    const stored = new TranslationRecord({
      from,
      to,
      originText: known.join("\n"),
      targetText: knownTranslations.join("\n"),
    });
    markTranslatedOnDevice(stored, whileOnline, source);
    void this.services.records
      .addRecord(stored, InterpreterStorageType.text)
      .catch((error: unknown) => debugLog("adding to the text history failed:", error));
    // Shown line by line, the unknown ones saying why they stay untranslated.
    const shown = new TranslationRecord({
      from,
      to,
      originText: lines.join("\n"),
      targetText: translations.join("\n"),
    });
    markTranslatedOnDevice(shown, whileOnline, source);
    return shown;
  }

  changeDirection(isFromChinese: boolean): void {
    this.isFromChinese.value = isFromChinese;
    void this.warm();
  }

  leave(): void {
    this.closed = true;
    this.abort.abort();
    this.stopPreview();
  }
}
