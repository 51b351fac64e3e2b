/*
 * Renders one result as a modal dialog: the translated text in a focusable scrolling region, a
 * pinyin line beneath it when the target language is zh, then the shared action bar in its
 * full-view form. With no record the text is empty, the pinyin is left out and the bar's guarded
 * taps do nothing.
 */
import type { TranslationRecord } from "../../core/records/translation-record";
import { PinyinLine } from "./PinyinLine";
import { ResultActionBar } from "./ResultActionBar";
import { useStopPlayingOnLeave } from "./use-play-action";
import "./translate.css";

/** The enlarged translation: a card docked to the bottom, with the record's actions. */
export function FullResultView({ record }: { record: TranslationRecord | undefined }) {
  useStopPlayingOnLeave();
  return (
    <div class="full-result" role="dialog" aria-modal="true" aria-labelledby="full-result-label">
      <div class="full-result__header">
        <span class="translate-label translate-label--accent" id="full-result-label">
          译文
        </span>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus */}
      <section class="full-result__text" tabIndex={0} aria-labelledby="full-result-label">
        {record?.targetText ?? ""}
      </section>
      {record?.to === "zh" && (
        <PinyinLine text={record.targetText} isTranslation class="full-result__pinyin" />
      )}
      <ResultActionBar record={record} inFullView />
    </div>
  );
}
