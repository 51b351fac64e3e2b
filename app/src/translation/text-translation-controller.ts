import { signal } from "@preact/signals";
import { Progress } from "../core/navigation";
import { find } from "../core/registry";
import type { TranslationRecord } from "../records/translation-record";
import { limitGraphemes } from "./grapheme-limit";
import { TranslationService } from "./translation-service";

/** The state of one visit of the text translation screen. */
export class TextTranslationController {
  readonly input = signal("");
  readonly isFromChinese = signal(true);
  readonly result = signal<TranslationRecord | undefined>(undefined);

  constructor(record?: TranslationRecord) {
    if (record) {
      // The limit governs typing and pasting; a reopened record shows its whole source.
      this.input.value = record.originText;
      this.isFromChinese.value = record.from === "zh";
      this.result.value = record;
    }
  }

  /** Takes what the user typed or pasted, cut to the input limit; answers the text kept. */
  setInput(text: string): string {
    const kept = limitGraphemes(text);
    this.input.value = kept;
    return kept;
  }

  /**
   * Translates the input in the direction of the moment. Taps are not blocked: each translation
   * sets the result when it ends, so the last to finish wins, and a failure empties the result.
   */
  async translate(): Promise<TranslationRecord | undefined> {
    const progress = find(Progress);
    progress.show();
    try {
      const record = await find(TranslationService).translateText(
        this.input.peek(),
        this.isFromChinese.peek(),
      );
      this.result.value = record;
      return record;
    } finally {
      progress.dismiss();
    }
  }

  clear(): void {
    this.input.value = "";
    this.result.value = undefined;
  }

  /** A new direction reverses a shown result; the reversed result is not stored. */
  changeDirection(isFromChinese: boolean): void {
    this.isFromChinese.value = isFromChinese;
    const result = this.result.peek();
    if (!result) return;
    const flipped = result.flipped();
    this.result.value = flipped;
    this.input.value = flipped.originText;
  }
}
