import { useRef, useState } from "preact/hooks";

/**
 * How far a pinned, floating header is collapsed (0 to `range`): scrolling
 * down collapses it, scrolling up at any depth expands it again, and it is
 * never collapsed further than the list has scrolled.
 */
export function useFloatingHeader(range: number): [number, (event: Event) => void] {
  const [shrink, setShrink] = useState(0);
  const last = useRef({ top: 0, shrink: 0 });
  const onScroll = (event: Event) => {
    const top = Math.max(0, (event.currentTarget as HTMLElement).scrollTop);
    const seen = last.current;
    const next = Math.min(range, top, Math.max(0, seen.shrink + top - seen.top));
    last.current = { top, shrink: next };
    setShrink(next);
  };
  return [shrink, onScroll];
}
