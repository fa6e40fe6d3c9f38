import type { ComponentChildren, CSSProperties } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { features } from "../platform/features";

type Key = string | number;

export interface WindowedListProps<T> {
  rows: readonly T[];
  /** The content of one row's list item. */
  renderRow: (row: T, index: number) => ComponentChildren;
  /** Height of a row not drawn yet; rows drawn are measured. */
  estimatedRowHeight: number;
  /** A row's identity across redraws; by default the row object itself. */
  rowKey?: (row: T, index: number) => Key;
  /** Class of a row's list item. */
  itemClass?: (row: T, index: number) => string | undefined;
  /** Pixels drawn beyond each edge of the view, so a fling or a screen reader finds rows there. */
  marginPx?: number;
  class?: string;
  style?: CSSProperties;
  "aria-label"?: string;
}

const objectKeys = new WeakMap<object, number>();
let nextObjectKey = 1;

/** The identity of a row object: the same object keeps its key wherever it moves. */
function identityKey(row: unknown, index: number): Key {
  if (typeof row !== "object" || row === null) return typeof row === "string" || typeof row === "number" ? row : index;
  let key = objectKeys.get(row);
  if (key === undefined) {
    key = nextObjectKey++;
    objectKeys.set(row, key);
  }
  return key;
}

/** First index whose row ends below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((offsets[mid + 1] ?? 0) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Rows this far from the drawn ones may keep the focus drawn; further, it is let go. */
const FOCUS_KEEP_ROWS = 50;

/**
 * A long list that draws only the rows in view plus a margin. It stays a list for assistive
 * technology (each item tells its place in the whole); the space of rows not drawn is padding, so
 * the scroll bar and scrolling to the end behave as for the whole list.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { rows, renderRow, estimatedRowHeight, rowKey = identityKey, itemClass, marginPx } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<Key, number>());
  const [, remeasured] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  // Until the list has been laid out, the window's height stands in for its own.
  const [viewHeight, setViewHeight] = useState(() => (typeof window === "undefined" ? 800 : window.innerHeight));
  const [focused, setFocused] = useState<number | undefined>(undefined);
  // The rows drawn last, and whether a jump past them left the margin for after the frame.
  const drawn = useRef({ first: 0, end: 0 });
  const filling = useRef(false);
  const [, filled] = useState(0);

  const keys = rows.map((row, i) => rowKey(row, i));
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < rows.length; i++) {
    offsets[i + 1] = (offsets[i] ?? 0) + (heights.current.get(keys[i] as Key) ?? estimatedRowHeight);
  }
  const total = offsets[rows.length] ?? 0;
  const margin = marginPx ?? viewHeight;
  let first = rows.length === 0 ? 0 : rowAt(offsets, Math.max(0, scrollTop - margin));
  let end = rows.length === 0 ? 0 : rowAt(offsets, scrollTop + viewHeight + margin) + 1;
  // The row holding the focus stays drawn while it is near, so a screen reader does not lose its place.
  const keepFocused = focused !== undefined && focused < rows.length && focused >= first - FOCUS_KEEP_ROWS && focused < end + FOCUS_KEEP_ROWS;
  // A jump to rows none of which are drawn (the end of a long list) draws the view alone and its
  // margin in a task after that frame: both at once make a task long enough to be felt.
  if (rows.length > 0) {
    const viewFirst = rowAt(offsets, scrollTop);
    const viewEnd = rowAt(offsets, scrollTop + viewHeight) + 1;
    const { first: drawnFirst, end: drawnEnd } = drawn.current;
    if (drawnEnd > drawnFirst && (viewFirst >= drawnEnd || viewEnd <= drawnFirst)) filling.current = true;
    if (filling.current) {
      first = viewFirst;
      end = viewEnd;
    }
  }
  drawn.current = { first, end };
  if (keepFocused) {
    first = Math.min(first, focused);
    end = Math.max(end, focused + 1);
  }

  const measure = () => {
    const ul = list.current;
    const view = scroller.current;
    if (!ul || !view) return;
    // A hidden page (another pushed over it) has no layout: keep what was measured.
    if (view.clientHeight > 0 && view.clientHeight !== viewHeight) setViewHeight(view.clientHeight);
    let changed = false;
    for (const item of Array.from(ul.children)) {
      const index = indexOf(item);
      const key = index === undefined ? undefined : keys[index];
      const height = (item as HTMLElement).offsetHeight;
      if (key === undefined || height <= 0) continue;
      if (Math.abs((heights.current.get(key) ?? estimatedRowHeight) - height) >= 0.5) {
        heights.current.set(key, height);
        changed = true;
      }
    }
    if (changed) remeasured((n) => n + 1);
  };
  // At the top, what a measurement changes lies below the rows in view (the padding of the rows not
  // drawn, how many the margin holds): it waits until the frame is drawn, so the first rows show a
  // layout sooner. Further down it moves the rows in view, so it comes before that frame.
  const atTop = first === 0 && scrollTop === 0;
  useLayoutEffect(() => {
    if (!atTop) measure();
  });
  useEffect(() => {
    if (atTop) measure();
  });

  // Effects run once the frame has been drawn: the margin then comes in a task of its own.
  useEffect(() => {
    if (!filling.current) return;
    filling.current = false;
    filled((n) => n + 1);
  });

  useLayoutEffect(() => {
    const view = scroller.current;
    if (!view || !features.resizeObserver.present) return;
    const observer = new ResizeObserver(() => {
      if (view.clientHeight > 0) setViewHeight(view.clientHeight);
    });
    observer.observe(view);
    return () => observer.disconnect();
  }, []);

  function indexOf(target: EventTarget | null): number | undefined {
    const item = target instanceof Element ? target.closest("li[aria-posinset]") : null;
    const at = item?.getAttribute("aria-posinset");
    return at ? Number(at) - 1 : undefined;
  }

  // The padding stands for the rows not drawn; it sits inside the scroller, whose own height it must not set.
  return (
    <div
      ref={scroller}
      class={props.class}
      style={{ overflowY: "auto", overflowAnchor: "none", ...props.style }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <ul
        ref={list}
        role="list"
        aria-label={props["aria-label"]}
        style={{
          margin: 0,
          listStyle: "none",
          paddingTop: `${offsets[first] ?? 0}px`,
          paddingBottom: `${total - (offsets[end] ?? total)}px`,
          paddingLeft: 0,
          paddingRight: 0,
        }}
        onFocusIn={(e) => setFocused(indexOf(e.target))}
        onFocusOut={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(undefined);
        }}
      >
        {rows.slice(first, end).map((row, i) => {
          const index = first + i;
          return (
            <li key={keys[index] as Key} aria-setsize={rows.length} aria-posinset={index + 1} class={itemClass?.(row, index)}>
              {renderRow(row, index)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
