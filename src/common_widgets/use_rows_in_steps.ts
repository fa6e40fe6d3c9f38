import { useEffect, useState } from "preact/hooks";

/** Rows drawn in the first frame: more than any phone shows at once. */
export const FIRST_ROWS = 30;
/** Rows added per frame after that: small enough that a tap between steps is answered promptly. */
export const ROWS_PER_STEP = 50;

/**
 * How many of `total` rows to draw now. A long list shows its first screenful
 * at once and grows by a step after each drawn frame, instead of holding the
 * page blank until every row is laid out.
 */
export function useRowsInSteps(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  const shown = Math.min(total, Math.max(FIRST_ROWS, drawn));
  useEffect(() => {
    // A list that shrank (a failed reload empties it) grows in steps again when it refills.
    const floor = Math.max(FIRST_ROWS, total);
    if (drawn > floor) setDrawn(floor);
  }, [total, drawn]);
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame is painted, not before: the worker sees each step.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(shown + ROWS_PER_STEP), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, total]);
  return shown;
}
