/*
 * Drives the hook through a list of plain items and counts what reaches the document: a full draw
 * of 200, an emptying, then a refill that has to start small again.
 */
import { describe, expect, it } from "vitest";
import { render, waitFor } from "@testing-library/preact";
import { FIRST_ROWS, useRowsInSteps } from "./use_rows_in_steps";

function Rows({ total }: { total: number }) {
  const shown = useRowsInSteps(total);
  return <ul>{Array.from({ length: shown }, (_, i) => <li key={i} />)}</ul>;
}

const rows = () => document.querySelectorAll("li").length;

describe("useRowsInSteps", () => {
  it("a list emptied and refilled starts again from its first rows", async () => {
    const view = render(<Rows total={200} />);
    await waitFor(() => expect(rows()).toBe(200), { timeout: 15_000 });
    view.rerender(<Rows total={0} />);
    await waitFor(() => expect(rows()).toBe(0));
    // Let the shrink settle before the list refills, as a reply comes later than a redraw.
    await new Promise((r) => setTimeout(r, 50));
    view.rerender(<Rows total={200} />);
    // Read straight after the redraw, before a frame can add 50: had the count stayed at 200, all
    // rows would show here.
    expect(rows()).toBe(FIRST_ROWS);
    await waitFor(() => expect(rows()).toBe(200), { timeout: 15_000 });
  });
});
