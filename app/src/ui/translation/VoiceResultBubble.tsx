import type { TranslationRecord } from "../../core/records/translation-record";
import { bubbleLines } from "../../translation/voice-screen-controller";
import { asset } from "../kit/units";
import { PinyinLine } from "./PinyinLine";
import { VoiceActionBar } from "./VoiceActionBar";

/** Where the list draws a row: its place in the whole list, drawn or not, and its offset. */
export interface VoiceRowPlace {
  index: number;
  count: number;
  top: number;
  measure: (element: HTMLElement | null) => void;
}

export interface VoiceBubbleProps {
  record: TranslationRecord;
  /** The screen's direction: the text in its source language comes first. */
  isFromChinese: boolean;
  onDelete: (record: TranslationRecord) => void;
  place: VoiceRowPlace;
  /** Whether the fold-out bar is open; the screen keeps it, so it stays open while scrolled away. */
  showActions: boolean;
  onToggleActions: () => void;
}

/** One bubble row with its fold-out actions; `left` is the hint's mirror image. */
export function VoiceBubble({
  record,
  isFromChinese,
  onDelete,
  place,
  showActions,
  onToggleActions,
  left,
}: VoiceBubbleProps & { left: boolean }) {
  const [first, second] = bubbleLines(record, isFromChinese);
  const chinese = chineseOf(record);
  const pinyin = (line: string) =>
    line === chinese.text && <PinyinLine text={line} isTranslation={chinese.isTranslation} />;
  const more = (
    <button
      type="button"
      class="voice-bubble__more"
      aria-label="更多操作"
      aria-expanded={showActions}
      onClick={onToggleActions}
    >
      <img src={asset("assets/audio_more_icon.png")} alt="" />
    </button>
  );
  return (
    <li
      class={`voice-row${left ? " voice-row--left" : ""}`}
      ref={place.measure}
      data-index={place.index}
      aria-setsize={place.count}
      aria-posinset={place.index + 1}
      style={{ transform: `translateY(${place.top}px)` }}
    >
      <div class="voice-row__line">
        {left && more}
        <div class="voice-bubble">
          <p class="voice-bubble__first">{first}</p>
          {pinyin(first)}
          <p class="voice-bubble__second">{second}</p>
          {pinyin(second)}
        </div>
        {!left && more}
      </div>
      {showActions && <VoiceActionBar record={record} left={left} onDelete={() => onDelete(record)} />}
    </li>
  );
}

/**
 * A voice record's Chinese text, and whether it is the translation (Khmer was spoken): a fresh
 * result holds Chinese in originText and says what was spoken; a kept Khmer-spoken one is stored
 * the other way round, from Khmer.
 */
function chineseOf(record: TranslationRecord): { text: string; isTranslation: boolean } {
  return record.from === "zh"
    ? { text: record.originText, isTranslation: record.isFromChinese === false }
    : { text: record.targetText, isTranslation: true };
}

/** A record of the voice history: on the right, its actions' icon beside it on the right. */
export function VoiceResultBubble(props: VoiceBubbleProps) {
  return <VoiceBubble {...props} left={false} />;
}
