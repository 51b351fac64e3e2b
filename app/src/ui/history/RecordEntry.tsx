import type { TranslationRecord } from "../../core/translation-record";
import { asset } from "../kit/units";
import { directionTag } from "./record-sections";

export interface RecordEntryProps {
  record: TranslationRecord;
  starred: boolean;
  onOpen: () => void;
  class: string;
  /** Its place in the whole list, drawn or not: screen readers announce "n of count". */
  index: number;
  count: number;
  /** Where the list draws it. */
  top: number;
  measure: (element: HTMLElement | null) => void;
}

/** A record as one tap target: its direction, its two texts and, in the collection, a star. */
export function RecordEntry({
  record,
  starred,
  onOpen,
  class: className,
  index,
  count,
  top,
  measure,
}: RecordEntryProps) {
  return (
    <li
      class={`${className} records-row`}
      ref={measure}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${top}px)` }}
    >
      <button type="button" class="record-entry" onClick={onOpen}>
        <span class="record-entry__head">
          <span class="record-entry__tag">{directionTag(record)}</span>
          <img src={asset("assets/more_arrow_icon.png")} alt="" class="record-entry__arrow" />
        </span>
        <span class="record-entry__body">
          <span class="record-entry__texts">
            <span class="record-entry__origin">{record.originText}</span>
            <span class="record-entry__target">{record.targetText}</span>
          </span>
          {starred && (
            <img src={asset("assets/collection_start_symbol.png")} alt="已收藏" class="record-entry__star" />
          )}
        </span>
      </button>
    </li>
  );
}
