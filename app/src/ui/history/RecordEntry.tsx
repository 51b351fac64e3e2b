import { useEffect, useRef } from "preact/hooks";
import type { TranslationRecord } from "../../core/records/translation-record";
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
  /** Where a list lets the user delete one record: a long press (or the context menu) offers it. */
  deletion?: { offered: boolean; offer: () => void; remove: () => void };
}

const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling, not pressing.
const PRESS_SLOP_PX = 10;

/**
 * The long press (or the context menu) that offers a record's deletion, and the tap that opens it:
 * the tap that ends a long press opens nothing.
 */
function useLongPress(deletion: RecordEntryProps["deletion"], onOpen: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const endPress = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };
  const handlers = deletion && {
    onPointerDown: (event: PointerEvent) => {
      endPress();
      pressed.current = false;
      const timer = setTimeout(() => {
        pressed.current = true;
        deletion.offer();
      }, LONG_PRESS_MS);
      press.current = { timer, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) endPress();
    },
    onPointerUp: endPress,
    onPointerCancel: endPress,
    // A long press on a phone, a right click, the keyboard's menu key.
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      endPress();
      deletion.offer();
    },
  };
  const open = () => {
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    onOpen();
  };
  return { handlers, open };
}

/** A record as one tap target: its direction, its two texts and, in the collection, a star. */
// A row shows two lines of each text: a longer one is cut well past them, since the browser would
// otherwise lay out all of it (a text of a hundred thousand characters holds the page for seconds).
const ROW_TEXT = 400;

/** As much of a text as a row can show, never half of a character. */
export function rowText(text: string): string {
  if (text.length <= ROW_TEXT) return text;
  const end = /[\ud800-\udbff]/.test(text[ROW_TEXT - 1] ?? "") ? ROW_TEXT - 1 : ROW_TEXT;
  return text.slice(0, end);
}

export function RecordEntry({
  record,
  starred,
  onOpen,
  class: className,
  index,
  count,
  top,
  measure,
  deletion,
}: RecordEntryProps) {
  const press = useLongPress(deletion, onOpen);
  const remove = useRef<HTMLButtonElement>(null);
  const offered = deletion?.offered ?? false;
  useEffect(() => {
    if (offered) remove.current?.focus();
  }, [offered]);

  return (
    <li
      class={`${className} records-row${offered ? " records-row--offered" : ""}`}
      ref={measure}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${top}px)` }}
      {...press.handlers}
    >
      {offered && (
        <button type="button" ref={remove} class="record-entry__delete" onClick={() => deletion?.remove()}>
          删除
        </button>
      )}
      <button
        type="button"
        class="record-entry"
        onClick={press.open}
        aria-description={deletion ? "长按可删除" : undefined}
      >
        <span class="record-entry__head">
          <span class="record-entry__tag">{directionTag(record)}</span>
          <img src={asset("assets/more_arrow_icon.png")} alt="" class="record-entry__arrow" />
        </span>
        <span class="record-entry__body">
          <span class="record-entry__texts">
            <span class="record-entry__origin">{rowText(record.originText)}</span>
            <span class="record-entry__target">{rowText(record.targetText)}</span>
          </span>
          {starred && (
            <img src={asset("assets/collection_start_symbol.png")} alt="已收藏" class="record-entry__star" />
          )}
        </span>
      </button>
    </li>
  );
}
