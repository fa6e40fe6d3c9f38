/*
 * Renders PageLayer over the shared `hostContainer` stack and checks what survives, and what is
 * drawn again, as pages come and go. Pushes and pops run inside `act` so that the resulting draw
 * is finished before the DOM is read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { PageLayer, usePage, usePageBack } from "./page_layer";
import { hostContainer } from "./container";
import { Navigator } from "./navigator";

afterEach(() => {
  act(() => {
    while (Navigator.pop()) {
      // empty the stack for the next test
    }
  });
});

describe("PageLayer", () => {
  it.each([
    [true, "typed"],
    [false, ""],
  ])("with keepHomeMounted %s, what was typed on home under a pushed page is %j after it pops", (keep, after) => {
    render(<PageLayer home={<input aria-label="home field" />} keepHomeMounted={keep} />);
    // The value lives only in the DOM element, so it survives just when that element stays
    // mounted; a fresh input starts empty.
    (screen.getByLabelText("home field") as HTMLInputElement).value = "typed";
    act(() => void Navigator.push(<p>picker</p>, "picker"));
    expect(screen.getByText("picker")).toBeTruthy();
    act(() => void Navigator.pop());
    expect((screen.getByLabelText("home field") as HTMLInputElement).value).toBe(after);
  });
});

describe("PageLayer under a flood of pages", () => {
  it("draws a pushed page without drawing the pages below it again, and keeps them mounted", () => {
    const draws = new Map<string, number>();
    function Counted({ id }: { id: string }) {
      // Reading the page context makes the component draw again when its page gains or loses the
      // top, which `draws` counts.
      usePage();
      usePageBack(() => Navigator.pop());
      draws.set(id, (draws.get(id) ?? 0) + 1);
      return <input aria-label={id} />;
    }
    // Rendered once, so the wrapper stays the same function; a new one would make every slot draw
    // again.
    render(<PageLayer home={<p>home</p>} wrapper={(page) => <div class="wrapped">{page}</div>} />);
    act(() => void Navigator.push(<Counted id="first" />, "first"));
    (screen.getByLabelText("first") as HTMLInputElement).value = "typed";
    // Each host message is a task of its own, drawn before the next.
    for (let i = 0; i < 300; i++) act(() => void Navigator.push(<Counted id={`p${i}`} />, `p${i}`));
    act(() => void Navigator.push(<Counted id="last" />, "last"));

    // The page that was on top is drawn again once, as it goes under; the rest not at all.
    expect(draws.get("first")).toBe(2);
    // One draw on arrival and one when p101 covered it.
    expect(draws.get("p100")).toBe(2);
    // The first page, 300 in the loop and the last one make 302.
    expect(hostContainer.stack.entries).toHaveLength(302);
    expect(document.querySelectorAll(".page-slot")).toHaveLength(302);
    expect((screen.getByLabelText("first") as HTMLInputElement).value).toBe("typed");
    expect(screen.getByLabelText("last").closest(".page-slot")?.getAttribute("aria-hidden")).toBeNull();

    act(() => void Navigator.pop());
    // p299 was drawn when pushed, when covered and now when uncovered, while p100, still covered,
    // stays at two.
    expect(draws.get("p299")).toBe(3);
    expect(draws.get("p100")).toBe(2);
  });
});
