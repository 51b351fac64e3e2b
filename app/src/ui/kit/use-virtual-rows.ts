import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

export interface VirtualRowsOptions {
  count: number;
  /** The element that scrolls; several lists may share it, one after the other. */
  scroller: RefObject<HTMLElement | null>;
  /** The list itself: its rows start at its distance from the top of the scrolled content. */
  list: RefObject<HTMLElement | null>;
  /** A row's height before it is measured, in pixels. */
  estimate: number;
  /**
   * What the rows are drawn from, for a list whose rows move (a deletion, a new first row): when it
   * is replaced, the measured heights are dropped and the drawn rows measured again. Heights are
   * kept by place, which costs nothing per row, unlike a key for each of thousands of rows.
   */
  source?: unknown;
}

export interface VirtualRows {
  /** The rows to draw now: those on screen, a few beyond, and the one holding the focus. */
  rows: VirtualItem[];
  /** The height of the whole list, drawn or not. */
  height: number;
  /** Where a row is drawn inside the list. */
  top(row: VirtualItem): number;
  /** The ref of every drawn row, which measures it. */
  measure(element: HTMLElement | null): void;
  /** Focus events of the list: the focused row stays drawn when it scrolls away. */
  onFocusIn(event: FocusEvent): void;
  onFocusOut(event: FocusEvent): void;
}

/**
 * Draws only the rows of a long list that are on screen and a few more, measuring each drawn row:
 * a list of twenty thousand costs about what a list of twenty does.
 */
export function useVirtualRows({ count, scroller, list, estimate, source }: VirtualRowsOptions): VirtualRows {
  const [, setDrawn] = useState(0);
  const redraw = () => setDrawn((n) => n + 1);
  const focused = useRef<number | undefined>(undefined);
  const margin = useRef(0);
  const options = (): VirtualizerOptions<HTMLElement, HTMLElement> => ({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 6,
    scrollToFn: elementScroll,
    // A full screen is drawn at once, before the first measurement, and while nothing is laid out.
    initialRect: screenful(),
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenful())),
    observeElementOffset,
    scrollMargin: margin.current,
    // A row that is not laid out (nothing is, in a page being hidden) keeps its estimate.
    measureElement: (element) => outerHeight(element) || estimate,
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      const f = focused.current;
      if (f === undefined || f >= count || indexes.includes(f)) return indexes;
      return [...indexes, f].sort((a, b) => a - b);
    },
    onChange: () => redraw(),
  });
  const [virtualizer] = useState(() => new Virtualizer(options()));
  virtualizer.setOptions(options());

  useLayoutEffect(() => virtualizer._didMount(), []);
  const measuredFor = useRef(source);
  useLayoutEffect(() => {
    if (measuredFor.current === source) return;
    measuredFor.current = source;
    virtualizer.measure();
    for (const row of list.current?.children ?? []) virtualizer.measureElement(row as HTMLElement);
  }, [source]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    // A list below another one moves when the one above it grows.
    const top = list.current?.offsetTop ?? 0;
    if (top !== margin.current) {
      margin.current = top;
      virtualizer.setOptions(options());
      redraw();
    }
  });

  return {
    rows: virtualizer.getVirtualItems(),
    height: virtualizer.getTotalSize(),
    top: (row) => row.start - margin.current,
    measure: virtualizer.measureElement,
    onFocusIn: (event) => {
      const row = (event.target as Element | null)?.closest<HTMLElement>("[data-index]");
      focused.current = row ? Number(row.dataset.index) : undefined;
    },
    onFocusOut: (event) => {
      const next = event.relatedTarget as Node | null;
      if (!next || !(event.currentTarget as Node).contains(next)) focused.current = undefined;
    },
  };
}

function screenful(): { width: number; height: number } {
  return { width: 375, height: typeof window === "undefined" ? 812 : window.innerHeight || 812 };
}

// The row and the space below it, so that rows keep their margins while placed one by one.
function outerHeight(element: HTMLElement): number {
  const height = element.getBoundingClientRect().height;
  if (height === 0) return 0;
  return height + (Number.parseFloat(getComputedStyle(element).marginBottom) || 0);
}
