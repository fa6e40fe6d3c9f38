/*
 * Checks two sides of the overlay: where keyboard focus ends up after closing, and which overlay
 * or page a system back reaches. The focus tests run on fake timers because focus is handed back
 * only when the closing animation's timeout fires. The back tests send messages through the shared
 * host container, so pages and overlays outlive a test unless they are popped or dismissed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dismissAllOverlays, openOverlayCount, showOverlay, type OverlayHandle } from "./overlay";
import { act } from "preact/test-utils";
import { hostContainer, Navigator } from "../host_container";

// Emptying the body alone would leave an overlay in the module's open list with its back handler
// still registered, so overlays are dismissed first.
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
    // Removal is due 100 ms after the close, so 150 ms passes it; focus is still inside the
    // overlay then, which counts as unclaimed.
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
    // This must fall between the close and the timeout, since the overlay looks at the active
    // element only when it is removed.
    second.focus();
    vi.advanceTimersByTime(150);
    expect(document.activeElement).toBe(second);
  });
});

describe("showOverlay and the system back", () => {
  const options = { align: "bottom", dimColor: "rgba(0,0,0,0.4)", animationMs: 10 } as const;

  it("one back dismisses the newest overlay over the top page, the next the one under it, then the page goes", async () => {
    // Pushed before the overlays, because each one ties itself to the page on top at the moment it
    // is shown.
    const popped = Navigator.push(<p>editor</p>, "editor");
    const first = showOverlay(<p>chooser</p>, options);
    const second = showOverlay(<p>popup</p>, options);
    hostContainer.receive({ type: "back" });
    await expect(second.result).resolves.toBeUndefined();
    // The count drops as soon as an overlay closes, without waiting out its 10 ms animation.
    expect(openOverlayCount()).toBe(1);
    hostContainer.receive({ type: "back" });
    await expect(first.result).resolves.toBeUndefined();
    expect(hostContainer.stack.top?.name).toBe("editor");
    hostContainer.receive({ type: "back" });
    await expect(popped).resolves.toBeUndefined();
  });

  it("an overlay that back may not close stays and keeps the page under it", () => {
    void Navigator.push(<p>page</p>, "page");
    const lifecycle: string[] = [];
    showOverlay(<p>busy</p>, { ...options, dismissOnBack: false, onLifecycle: (e) => lifecycle.push(e) });
    hostContainer.receive({ type: "back" });
    // The back is reported and used up by the overlay even though it does not close, so it never
    // reaches the page.
    expect(lifecycle).toContain("onClickBack");
    expect(openOverlayCount()).toBe(1);
    expect(hostContainer.stack.top?.name).toBe("page");
    Navigator.pop();
  });
});

describe("showOverlay under a page pushed over its own", () => {
  it("is hidden while that page is on top, and back there goes to that page, not to the hidden popup", async () => {
    void Navigator.push(<p>list</p>, "list");
    let popup: OverlayHandle<unknown> | undefined;
    // Flushes the effects, so the overlay is already subscribed to the stack when the next page is
    // pushed.
    act(() => {
      popup = showOverlay(<p>call popup</p>, { align: "bottom", dimColor: "rgba(0,0,0,0.4)", animationMs: 10 });
    });
    const dialog = () => document.querySelector<HTMLElement>("[data-overlay] [role=dialog]");
    // The outermost element of the overlay, the one whose display is switched; the dialog's own
    // style does not change.
    const layer = () => dialog()?.closest<HTMLElement>("[data-overlay] > div");
    act(() => void Navigator.push(<p>opened by the host</p>, "other"));
    expect(layer()?.style.display).toBe("none");
    act(() => hostContainer.receive({ type: "back" }));
    expect(hostContainer.stack.top?.name).toBe("list");
    expect(layer()?.style.display).toBe("");
    act(() => hostContainer.receive({ type: "back" }));
    await expect(popup?.result).resolves.toBeUndefined();
    expect(hostContainer.stack.top?.name).toBe("list");
    Navigator.pop();
  });
});
