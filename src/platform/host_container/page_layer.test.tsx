import { afterEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { PageLayer } from "./page_layer";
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
    (screen.getByLabelText("home field") as HTMLInputElement).value = "typed";
    act(() => void Navigator.push(<p>picker</p>, "picker"));
    expect(screen.getByText("picker")).toBeTruthy();
    act(() => void Navigator.pop());
    expect((screen.getByLabelText("home field") as HTMLInputElement).value).toBe(after);
  });
});
