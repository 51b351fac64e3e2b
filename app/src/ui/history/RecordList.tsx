import { useSignal } from "@preact/signals";
import type { RefObject } from "preact";
import { useRef } from "preact/hooks";
import type { TranslationRecord } from "../../core/records/translation-record";
import { useVirtualRows } from "../kit/use-virtual-rows";
import { RecordEntry } from "./RecordEntry";

export interface RecordListProps {
  records: readonly TranslationRecord[];
  starred: boolean;
  scroller: RefObject<HTMLElement | null>;
  class: string;
  /** The class of the entry at `index` of `count`. */
  entryClass: (index: number, count: number) => string;
  /** A row's height before it is measured, in design units. */
  estimate: number;
  onOpen: (record: TranslationRecord) => void;
  /** Lets the user delete one record (a long press offers it); absent, no record is deleted here. */
  onDelete?: (record: TranslationRecord) => void;
}

/** A list of records of any length, of which only the rows near the screen are drawn. */
export function RecordList({
  records,
  starred,
  scroller,
  class: className,
  entryClass,
  estimate,
  onOpen,
  onDelete,
}: RecordListProps) {
  const list = useRef<HTMLUListElement>(null);
  // The one record whose 删除 is offered.
  const offered = useSignal<TranslationRecord | undefined>(undefined);
  const count = records.length;
  // Read once per drawing: the virtualizer asks for an estimate of every row of the list.
  const rowEstimate = (estimate * (scroller.current?.clientWidth || 375)) / 375;
  const rows = useVirtualRows({ count, scroller, list, estimate: rowEstimate });
  return (
    <ul
      ref={list}
      class={`${className} records-rows`}
      style={{ height: `${rows.height}px` }}
      onFocusIn={rows.onFocusIn}
      onFocusOut={rows.onFocusOut}
    >
      {rows.rows.map((row) => {
        const record = records[row.index] as TranslationRecord;
        return (
          <RecordEntry
            key={row.key}
            record={record}
            starred={starred}
            class={entryClass(row.index, count)}
            index={row.index}
            count={count}
            top={rows.top(row)}
            measure={rows.measure}
            onOpen={() => {
              offered.value = undefined;
              onOpen(record);
            }}
            deletion={
              onDelete && {
                offered: offered.value === record,
                offer: () => {
                  offered.value = record;
                },
                remove: () => {
                  offered.value = undefined;
                  onDelete(record);
                },
              }
            }
          />
        );
      })}
    </ul>
  );
}
