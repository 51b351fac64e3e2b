import { signal } from "@preact/signals";
import { INPUT_GRAPHEME_LIMIT, limitGraphemes } from "../core/grapheme-limit";
import { showToast, withdrawToast } from "../core/host/host-calls";
import type { Progress } from "../core/navigation/navigation";
import type { TranslationRecord } from "../core/records/translation-record";
import { failureMessage, isTranslationFailure } from "../core/translation-failure";
import type { Toaster } from "../platform/ports";
import { onDeviceSource, translatedOnDeviceWhileOnline } from "./on-device-phrasebook";
import type { TextDraft } from "./text-draft";
import type { TranslationService } from "./translation-service";
import { hasLoneSurrogate, wellFormed } from "./well-formed";

export const REPLACED_CHARACTERS = "已将无法识别的字符替换为“\uFFFD”";
export const OFFLINE_TRANSLATION = "离线翻译：常用语";
export const UNREACHABLE_TRANSLATION = "翻译服务暂时无法连接，已按常用语翻译";
export const OFFLINE_FROM_RECORDS = "离线翻译：来自翻译记录";
export const UNREACHABLE_FROM_RECORDS = "翻译服务暂时无法连接，已按翻译记录翻译";

export const ASK_FOR_TEXT = "请输入要翻译的内容";
export const KHMER_SOURCE = "原文是高棉语，请先切换翻译方向";
export const CHINESE_SOURCE = "原文是中文，请先切换翻译方向";

/**
 * For a text the service or the book could not translate: when it holds none of the source
 * language's letters but some of the other's, the direction is what is wrong, and "稍后重试" or
 * "只能翻译常用语" would send the user the wrong way.
 */
export function wrongDirection(text: string, isFromChinese: boolean): string | undefined {
  const han = /\p{Script=Han}/u.test(text);
  const khmer = /\p{Script=Khmer}/u.test(text);
  if (isFromChinese && khmer && !han) return KHMER_SOURCE;
  if (!isFromChinese && han && !khmer) return CHINESE_SOURCE;
  return undefined;
}
export const INPUT_CUT = `最多可输入${INPUT_GRAPHEME_LIMIT}字，超出的部分未保留`;

/**
 * The line shown under a result that did not come from the translation service, saying where it
 * came from; none for the service's own.
 */
export function resultNote(record: TranslationRecord): string | undefined {
  const source = onDeviceSource(record);
  if (!source) return undefined;
  const online = translatedOnDeviceWhileOnline(record);
  if (source === "records") return online ? UNREACHABLE_FROM_RECORDS : OFFLINE_FROM_RECORDS;
  return online ? UNREACHABLE_TRANSLATION : OFFLINE_TRANSLATION;
}

/** The state of one visit of the text translation screen. */
export class TextTranslationController {
  readonly input = signal("");
  readonly isFromChinese = signal(true);
  readonly result = signal<TranslationRecord | undefined>(undefined);
  /** Where the shown result came from when not from the service (`resultNote`), under the result. */
  readonly note = signal<string | undefined>(undefined);
  /** After a refusal offline: phrases close to the text that the device can translate. */
  readonly suggestions = signal<readonly string[]>([]);
  /** Whether a translation is being waited for; back then abandons it. */
  readonly waiting = signal(false);
  private readonly pending = new Set<AbortController>();
  // The message of the translation that ended last: the next one to end replaces its outcome, so
  // it takes that message back if it still waits or is on screen.
  private told: string | undefined;

  constructor(
    private readonly translation: TranslationService,
    private readonly progress: Progress,
    private readonly toaster: Toaster,
    record?: TranslationRecord,
    private readonly draft?: TextDraft,
  ) {
    if (record) {
      // The limit governs typing and pasting; a reopened record shows its whole source.
      this.input.value = wellFormed(record.originText);
      this.isFromChinese.value = record.from === "zh";
      this.result.value = record;
      return;
    }
    const kept = draft?.read();
    if (kept) {
      this.input.value = limitGraphemes(wellFormed(kept.text));
      this.isFromChinese.value = kept.isFromChinese;
    }
  }

  /**
   * Takes what the user typed or pasted, made well-formed and cut to the input limit (saying so);
   * answers the text kept. A lone surrogate (half of a character, from a broken paste) becomes U+FFFD, so the
   * field shows what will be translated.
   */
  setInput(text: string): string {
    if (hasLoneSurrogate(text)) {
      text = wellFormed(text);
      void showToast(this.toaster, REPLACED_CHARACTERS);
    }
    const kept = limitGraphemes(text);
    if (kept.length < text.length) void showToast(this.toaster, INPUT_CUT);
    // Suggestions answer the text they were made for, not a changed one.
    if (kept !== this.input.peek()) this.suggestions.value = [];
    this.input.value = kept;
    this.draft?.keep({ text: kept, isFromChinese: this.isFromChinese.peek() });
    return kept;
  }

  /**
   * Translates the input in the direction of the moment. Taps are not blocked: each translation
   * sets the result when it ends, so the last to finish wins. A failure empties the result and
   * says why in a toast; a cancelled one leaves the screen as it was before the tap.
   */
  async translate(): Promise<TranslationRecord | undefined> {
    // Nothing to translate: the service can only refuse it, and "翻译失败，请稍后重试" would send
    // the user to wait for a retry that cannot help.
    if (this.input.peek().trim() === "") {
      void showToast(this.toaster, ASK_FOR_TEXT);
      return undefined;
    }
    this.suggestions.value = [];
    const progress = this.progress;
    const abort = new AbortController();
    this.pending.add(abort);
    this.waiting.value = true;
    progress.show();
    try {
      const sent = this.input.peek();
      const fromChinese = this.isFromChinese.peek();
      const outcome = await this.translation.translateText(sent, fromChinese, {
        signal: abort.signal,
      });
      if (abort.signal.aborted) return undefined;
      if (this.told !== undefined) withdrawToast(this.toaster, this.told);
      this.told = undefined;
      if (isTranslationFailure(outcome)) {
        this.result.value = undefined;
        this.note.value = undefined;
        const direction =
          outcome.reason === "refused" || outcome.reason === "phrasebookOnly"
            ? wrongDirection(sent, fromChinese)
            : undefined;
        const message = direction ?? failureMessage(outcome);
        if (message) {
          this.told = message;
          void showToast(this.toaster, message);
        }
        this.suggestions.value = direction ? [] : outcome.suggestions;
        return undefined;
      }
      this.result.value = outcome;
      this.note.value = resultNote(outcome);
      // Translated, the text is in the history; a draft of it would only come back unasked.
      if (this.input.peek() === sent) this.draft?.drop();
      return outcome;
    } finally {
      this.pending.delete(abort);
      this.waiting.value = this.pending.size > 0;
      if (!abort.signal.aborted) progress.dismiss();
    }
  }

  /** Back while translations wait: abandons them and drops the mask. Answers whether any waited. */
  cancel(): boolean {
    if (this.pending.size === 0) return false;
    for (const abort of this.pending) abort.abort();
    this.pending.clear();
    this.waiting.value = false;
    this.progress.dismiss();
    return true;
  }

  /** A tap on a suggestion: it becomes the input and is translated. */
  translateSuggestion(text: string): Promise<TranslationRecord | undefined> {
    this.setInput(text);
    return this.translate();
  }

  clear(): void {
    this.draft?.drop();
    this.input.value = "";
    this.result.value = undefined;
    this.note.value = undefined;
    this.suggestions.value = [];
  }

  /** A new direction reverses a shown result; the reversed result is not stored. */
  changeDirection(isFromChinese: boolean): void {
    this.isFromChinese.value = isFromChinese;
    this.suggestions.value = [];
    const result = this.result.peek();
    if (!result) {
      if (this.input.peek() !== "") this.draft?.keep({ text: this.input.peek(), isFromChinese });
      return;
    }
    const flipped = result.flipped();
    this.result.value = flipped;
    this.input.value = flipped.originText;
  }
}
