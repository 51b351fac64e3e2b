import { asset } from "../kit/units";

export interface RecordSearchFieldProps {
  /** Every keystroke's text; the field keeps its own value, so typing never waits for the list. */
  onInput: (text: string) => void;
}

/** The search row of a record list: a magnifier and the field, one row under the header. */
export function RecordSearchField({ onInput }: RecordSearchFieldProps) {
  return (
    <search class="records-search">
      <img src={asset("assets/records_search_icon.png")} alt="" class="records-search__icon" />
      <input
        type="search"
        class="records-search__input"
        placeholder="搜索原文或译文"
        aria-label="搜索记录"
        enterKeyHint="search"
        autoComplete="off"
        onInput={(event) => onInput(event.currentTarget.value)}
      />
    </search>
  );
}
