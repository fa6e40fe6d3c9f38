import { afterEach, describe, expect, it, vi } from "vitest";
import { dismissAllOverlays, showOverlay } from "./overlay";

afterEach(() => {
  dismissAllOverlays();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("showOverlay focus", () => {
  function twoFields() {
    const first = document.createElement("input");
    const second = document.createElement("input");
    document.body.append(first, second);
    return { first, second };
  }

  it("gives the focus back to where it was when nobody took it meanwhile", () => {
    vi.useFakeTimers();
    const { first } = twoFields();
    first.focus();
    const handle = showOverlay(<p>sheet</p>, { align: "bottom", dimColor: "rgba(0,0,0,0.4)", animationMs: 100 });
    vi.advanceTimersByTime(150);
    handle.close();
    vi.advanceTimersByTime(150);
    expect(document.activeElement).toBe(first);
  });

  it("leaves the focus on a field the worker moved to while the popup was closing", () => {
    vi.useFakeTimers();
    const { first, second } = twoFields();
    first.focus();
    const handle = showOverlay(<p>sheet</p>, { align: "bottom", dimColor: "rgba(0,0,0,0.4)", animationMs: 100 });
    vi.advanceTimersByTime(150); // shown, the dialog holds the focus
    handle.close();
    second.focus();
    vi.advanceTimersByTime(150);
    expect(document.activeElement).toBe(second);
  });
});
