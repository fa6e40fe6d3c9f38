/*
 * Checks which rows a long list puts in the document as it is scrolled, re-rendered and focused,
 * reading the items' aria-posinset and the list's padding. Since no row measures above zero here,
 * positions follow from the estimate of 50 by plain arithmetic. Scrolling is simulated by planting
 * a scrollTop and firing the event.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import { WindowedList } from "./windowed_list";

// jsdom lays nothing out: every row keeps its estimated height and the window's height is the view.
const ROW = 50;
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `行${i + 1}` }));

function List({ rows }: { rows: readonly { name: string }[] }) {
  return (
    <WindowedList
      rows={rows}
      estimatedRowHeight={ROW}
      aria-label="名单"
      renderRow={(row) => <button type="button">{row.name}</button>}
    />
  );
}

const items = () => screen.getAllByRole("listitem");
const places = () => items().map((li) => Number(li.getAttribute("aria-posinset")));

function scrollTo(top: number) {
  const scroller = screen.getByRole("list", { name: "名单" }).parentElement!;
  // The component's handler reads scrollTop from the element, so the value has to be in place
  // before the event fires.
  Object.defineProperty(scroller, "scrollTop", { value: top, configurable: true });
  fireEvent.scroll(scroller);
}

describe("WindowedList", () => {
  it("draws a window of a long list, each item telling its place in the whole, the rest as padding", () => {
    render(<List rows={rowsOf(2000)} />);
    const drawn = items();
    // With a 768 px window and an equal margin, the slice ends at the row holding pixel 1536: 31
    // rows are drawn and 1969 × 50 px remain as bottom padding.
    expect(drawn.length).toBeGreaterThan(window.innerHeight / ROW);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.every((li) => li.getAttribute("aria-setsize") === "2000")).toBe(true);
    expect(places()[0]).toBe(1);
    const list = screen.getByRole("list", { name: "名单" });
    expect(list.style.paddingTop).toBe("0px");
    expect(list.style.paddingBottom).toBe(`${(2000 - drawn.length) * ROW}px`);
  });

  it("scrolled to the end, draws the last rows and no longer the first", async () => {
    render(<List rows={rowsOf(2000)} />);
    scrollTo(2000 * ROW - window.innerHeight);
    await screen.findByText("行2000");
    expect(places()).not.toContain(1);
    expect(places().at(-1)).toBe(2000);
    expect(screen.getByRole("list", { name: "名单" }).style.paddingBottom).toBe("0px");
  });

  it("after a jump past every drawn row, draws the rows in view first and their margin once that frame is drawn", async () => {
    render(<List rows={rowsOf(2000)} />);
    const list = screen.getByRole("list", { name: "名单" });
    const inView = Math.ceil(window.innerHeight / ROW);
    const drawnCounts: number[] = [];
    const filled = new Promise<void>((resolve) => {
      // The callback runs after the changes of one draw, so the first count belongs to the view
      // alone; the promise resolves when the margin has joined it.
      new MutationObserver(() => {
        drawnCounts.push(list.children.length);
        if (list.children.length > inView + 1) resolve();
      }).observe(list, { childList: true });
    });
    // Outside act, so the list draws and runs its effects on the browser's schedule.
    const scroller = list.parentElement!;
    Object.defineProperty(scroller, "scrollTop", { value: 2000 * ROW - window.innerHeight, configurable: true });
    scroller.dispatchEvent(new Event("scroll"));
    await filled;
    expect(drawnCounts[0]).toBeLessThanOrEqual(inView + 1);
    expect(places().at(-1)).toBe(2000);
    expect(places()[0]).toBeLessThan(2000 - inView);
    expect(list.style.paddingTop).toBe(`${(places()[0]! - 1) * ROW}px`);
  });

  it("keys rows by identity: a row keeps its element when one before it goes", () => {
    // The array is kept so that the slice holds the same objects; fresh equal ones would get new
    // keys and new elements.
    const rows = rowsOf(5);
    const view = render(<List rows={rows} />);
    const third = screen.getByText("行3");
    view.rerender(<List rows={rows.slice(1)} />);
    expect(screen.getByText("行3")).toBe(third);
    expect(third.closest("li")?.getAttribute("aria-posinset")).toBe("2");
  });

  it("keeps the row with the focus drawn while the list scrolls on a little", async () => {
    render(<List rows={rowsOf(2000)} />);
    screen.getByText("行2").focus();
    // With a 768 px window this is 3036: the margin alone would start at index 45, and index 1 is
    // within the 50 rows that keep the focus. The drawn slice is contiguous, so it now begins at
    // place 2.
    scrollTo(30 * ROW + 2 * window.innerHeight);
    await screen.findByText("行60");
    expect(document.activeElement?.textContent).toBe("行2");
    expect(places()[0]).toBe(2);
  });
});
