import type { TranslationRecord } from "../../records/translation-record";
import { asset } from "../kit/units";
import { directionTag } from "./record-sections";

export interface RecordEntryProps {
  record: TranslationRecord;
  starred: boolean;
  onOpen: () => void;
  class: string;
}

/** A record as one tap target: its direction, its two texts and, in the collection, a star. */
export function RecordEntry({ record, starred, onOpen, class: className }: RecordEntryProps) {
  return (
    <li class={className}>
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
