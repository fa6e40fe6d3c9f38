/*
 * Drives the phone popup through the real overlay and host container, with the clipboard, the
 * toast host and the host's message channel replaced by recorders. The first group opens the popup
 * and checks its answers, dismissals and focus. The other two call `_call` and `setDataToast`
 * directly, for the edge cases of an empty number, an embedded page and a refused copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { hostContainer, type ModuleToHost } from "../platform/host_container";
import { dismissAllOverlays, openOverlayCount } from "../platform/overlay/overlay";
import { installRecordingToastHost, type RecordingToastHost } from "./fl_toast/testing";
import { CallPhoneDialog } from "./call_phone_dialog";
import { ClipboardUtil } from "./clipboard_util";

let toasts: RecordingToastHost;
const sent: ModuleToHost[] = [];
const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  toasts = installRecordingToastHost();
  hostContainer.connect({ send: (m) => void sent.push(m), listen: () => () => {} });
  vi.stubGlobal("isSecureContext", true);
  // `configurable` lets the next test define the property again; without it the second
  // `beforeEach` would throw.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  writeText.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  dismissAllOverlays();
  toasts.dispose();
  hostContainer.disconnect();
  // Emptied in place, because the connected `send` pushes into this same array.
  sent.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The mere presence of `hostBridge` makes the popup send calls to the host, so a leftover would
  // turn later tests away from the link path.
  delete (window as { hostBridge?: unknown }).hostBridge;
});

/** Keys reach the popup once it has taken the focus, as they do for a worker. */
async function focusedDialog(): Promise<HTMLElement> {
  const dialog = await screen.findByRole("dialog");
  // Key presses go to the focused element, so Escape or Tab sent earlier could miss the popup.
  await waitFor(() => expect(document.activeElement).toBe(dialog));
  return dialog;
}

describe("CallPhoneDialog popup", () => {
  it("复制 copies, shows 复制成功 and closes; 呼叫 leaves it open", async () => {
    // No bridge is set here, so the call goes through a temporary link. The stub counts the click
    // and keeps the test DOM from trying to navigate.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    CallPhoneDialog.showPop("0571 8888");
    await userEvent.click(await screen.findByRole("button", { name: "呼叫" }));
    expect(click).toHaveBeenCalledOnce();
    expect(openOverlayCount()).toBe(1);

    await userEvent.click(screen.getByRole("button", { name: "复制" }));
    expect(writeText).toHaveBeenCalledExactlyOnceWith("0571 8888");
    // The toast is waited for because it follows the asynchronous clipboard write.
    await waitFor(() => expect(toasts.shown).toEqual([{ kind: "text", text: "复制成功", duration: 2000 }]));
    expect(openOverlayCount()).toBe(0);
    // The overlay count must already be zero, while the element is polled for and may leave the
    // document later.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Each way out is a function, so its element is looked up only after the popup has opened.
  it.each([
    ["取消", async () => userEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["a tap outside", async () => userEvent.click(document.querySelector<HTMLElement>("[data-overlay-dim]")!)],
    ["the back key", async () => userEvent.keyboard("{Escape}")],
  ])("%s dismisses without copying", async (_how, dismiss) => {
    CallPhoneDialog.showPop("110");
    await focusedDialog();
    await dismiss();
    expect(openOverlayCount()).toBe(0);
    expect(writeText).not.toHaveBeenCalled();
  });

  it("goes when the host closes the page it was opened over", async () => {
    hostContainer.registerPageBuilders({ "/P": () => <p>联系人</p> });
    // The popup has to belong to a page the host opened, so that closing `p1` can take it along.
    hostContainer.receive({ type: "openPage", name: "/P", arguments: {}, uniqueId: "p1" });
    CallPhoneDialog.showPop("110");
    await screen.findByRole("dialog");
    hostContainer.receive({ type: "closePage", uniqueId: "p1" });
    expect(openOverlayCount()).toBe(0);
  });

  it("keyboard focus stays inside the popup", async () => {
    CallPhoneDialog.showPop("110");
    await focusedDialog();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "呼叫" }));
    // Going back from the first button must wrap to the last, and the next Tab must wrap forward
    // again, so both ends are covered.
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "取消" }));
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "呼叫" }));
  });
});

describe("CallPhoneDialog._call", () => {
  it("an empty number opens nothing", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click");
    // With the bridge present, a call that got past the empty check would show up in `sent`; the
    // click spy covers the link path.
    (window as { hostBridge?: unknown }).hostBridge = { postMessage: () => {} };
    await CallPhoneDialog._call("");
    expect(sent).toEqual([]);
    expect(click).not.toHaveBeenCalled();
  });

  it("inside the host asks the host to open the tel: URL, number unchanged", async () => {
    (window as { hostBridge?: unknown }).hostBridge = { postMessage: () => {} };
    // The outer and inner spaces show that the number is neither trimmed nor reformatted.
    await CallPhoneDialog._call(" 138 0000 ");
    expect(sent).toEqual([{ type: "open", name: "tel: 138 0000 ", params: null }]);
  });
});

describe("ClipboardUtil.setDataToast", () => {
  it("an empty text shows nothing and leaves the clipboard alone", async () => {
    await ClipboardUtil.setDataToast("");
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  });

  it("a refused copy is not reported as a success", async () => {
    // The rejection must end in the failure toast alone, and `setDataToast` itself must still
    // resolve.
    writeText.mockRejectedValue(new Error("denied"));
    await ClipboardUtil.setDataToast("123");
    expect(toasts.shown.map((t) => t.text)).toEqual(["复制失败，请长按号码手动复制"]);
  });
});
