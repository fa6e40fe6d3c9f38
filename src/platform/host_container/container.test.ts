/*
 * Plays the host against a real HostContainer: messages go in through `receive`, and the checks
 * read the page stack, the spies and the messages collected in `sent`. The order the system back
 * follows, holds on a page, refused opens and delayed closes each get their own group. Two kinds
 * of page run through them: host-opened ones report their closing as a "close" message, while
 * local ones hand their result to a `resolve` callback. Every test makes its own container, so no
 * stack or registration carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { h } from "preact";
import { HostContainer } from "./container";
import type { ModuleToHost } from "./wire";

function containerWithHost() {
  const sent: ModuleToHost[] = [];
  const container = new HostContainer();
  // `listen` delivers nothing and returns an empty remover, because the tests call `receive`
  // themselves.
  container.connect({ send: (m) => sent.push(m), listen: () => () => {} });
  container.registerPageBuilders({ "/Page": () => h("div", null) });
  // Registering the builders has just sent "ready"; it is dropped so that a test can compare
  // `sent` with exactly the messages it caused.
  sent.length = 0;
  const open = (uniqueId: string) => container.receive({ type: "openPage", name: "/Page", arguments: {}, uniqueId });
  // Without a uniqueId the page is unknown to the host, so its close shows up in the `resolve` spy
  // and not in `sent`.
  const pushLocal = (name: string) => {
    const resolve = vi.fn();
    const entry = container.stack.push({ name, arguments: {}, uniqueId: undefined, element: h("div", null), resolve });
    return { entry, resolve };
  };
  const back = () => container.receive({ type: "back" });
  const names = () => container.stack.entries.map((p) => p.uniqueId ?? p.name);
  return { container, sent, open, pushLocal, back, names };
}

describe("system back", () => {
  it("takes one thing per press: popups newest first, then pushed pages, then closes the host's page with null", () => {
    const { container, sent, open, pushLocal, back, names } = containerWithHost();
    open("list");
    const listPopup = vi.fn();
    // Registered for the list page before the editor covers it. Back looks only at the
    // registrations of the top page, so this popup waits untouched until the editor has gone.
    container.backKeys.addDismisser(container.stack.top, listPopup);
    const editor = pushLocal("editor");
    const chooser = vi.fn();
    const removeChooser = container.backKeys.addDismisser(editor.entry, chooser);
    const later = vi.fn();
    const removeLater = container.backKeys.addDismisser(editor.entry, later);

    // The newest dismisser is taken first. The spy doesn't unregister itself as a real popup
    // would, so without `removeLater` the next press would reach `later` again and not `chooser`.
    back();
    expect([later.mock.calls.length, chooser.mock.calls.length]).toEqual([1, 0]);
    removeLater(); // the popup went
    back();
    expect(chooser).toHaveBeenCalledOnce();
    expect(names()).toEqual(["list", "editor"]);
    removeChooser();

    // With both popups removed and no back action of its own, the editor itself is popped. Its
    // caller gets undefined, and the host hears nothing.
    back();
    expect(names()).toEqual(["list"]);
    expect(editor.resolve).toHaveBeenCalledWith(undefined);
    expect(sent).toEqual([]);

    back(); // the list's own popup, still shown under the editor all along
    expect(listPopup).toHaveBeenCalledOnce();
    expect(names()).toEqual(["list"]);
  });

  it("a popup that back cannot close keeps taking the key; a page's own back action replaces the pop", () => {
    const { container, sent, open, back, names } = containerWithHost();
    open("p1");
    const stuck = vi.fn();
    const remove = container.backKeys.addDismisser(container.stack.top, stuck);
    // `stuck` never calls its remover, so it stays the newest dismisser: two presses give two
    // calls, and the page is not popped.
    back();
    back();
    expect(stuck).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(["p1"]);
    remove();

    // The registered action has to close the page itself, as back pops nothing after running it.
    // That is why exactly one "close" goes out, carrying "own" and not null.
    const own = vi.fn(() => container.closeCurrentPage("own"));
    container.backKeys.setPageBack(container.stack.top, own);
    back();
    expect(own).toHaveBeenCalledOnce();
    expect(sent).toEqual([{ type: "close", uniqueId: "p1", result: "own" }]);
  });

  it('closes a host-opened page with a null result, and with nothing open does nothing', () => {
    const { sent, open, back, names } = containerWithHost();
    open("p1");
    back();
    // Back pops with undefined, which the container turns into null before sending.
    expect(sent).toEqual([{ type: "close", uniqueId: "p1", result: null }]);
    back();
    expect(names()).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it("forgets what a page registered once the page has gone", () => {
    const { container, open, pushLocal, back, names } = containerWithHost();
    open("p1");
    const picker = pushLocal("picker");
    const dismiss = vi.fn();
    container.backKeys.addDismisser(picker.entry, dismiss);
    // Removing p1 takes the picker above it along, though nobody called the remover of its
    // dismisser. The next back then closes p2.
    container.receive({ type: "closePage", uniqueId: "p1" });
    open("p2");
    back();
    expect(dismiss).not.toHaveBeenCalled();
    expect(names()).toEqual([]);
  });
});

describe("holding the system back", () => {
  it("does nothing on a held page, its popups and own back included, until every hold is released", () => {
    const { container, open, back, names } = containerWithHost();
    open("work");
    const page = container.stack.top;
    const popup = vi.fn();
    container.backKeys.addDismisser(page, popup);
    const own = vi.fn(() => container.closeCurrentPage());
    container.backKeys.setPageBack(page, own);
    // Each hold is a separate object in the page's set, so two holds need two different releases.
    // Calling `releaseSave` twice deletes the same object twice and leaves the upload's hold in
    // force.
    const releaseSave = container.holdBack(page);
    const releaseUpload = container.holdBack(page);
    back();
    back();
    releaseSave();
    // a release called again gives up no other hold
    releaseSave();
    back();
    expect([popup.mock.calls.length, own.mock.calls.length, names()]).toEqual([0, 0, ["work"]]);
    releaseUpload();
    // Once the last hold has gone the usual order returns: the popup takes this press ahead of the
    // page's own back action.
    back();
    expect(popup).toHaveBeenCalledOnce();
  });

  it("holds its own page only: a page opened over it goes back, the held one stays", () => {
    const { container, open, pushLocal, back, names } = containerWithHost();
    open("work");
    container.holdBack(container.stack.top);
    pushLocal("viewer");
    // The first press pops the viewer, which has no hold. The second finds the held page on top
    // and is swallowed.
    back();
    back();
    expect(names()).toEqual(["work"]);
  });

  it("the host's closePage still closes a held page, and its hold goes with it", () => {
    const { container, sent, open, back, names } = containerWithHost();
    open("held");
    const release = container.holdBack(container.stack.top);
    container.receive({ type: "closePage", uniqueId: "held" });
    expect(names()).toEqual([]);
    open("next");
    // Releasing after the page has left must be harmless: its set of holds is already deleted, so
    // the call finds nothing and does not touch the page now on top.
    release();
    back();
    expect([names(), sent]).toEqual([[], [{ type: "close", uniqueId: "next", result: null }]]);
  });
});

describe("opening pages", () => {
  it("refuses a uniqueId that is already open, so closing it removes only its own page", () => {
    const { sent, open, pushLocal, names, container } = containerWithHost();
    open("same");
    pushLocal("editor");
    open("other");
    // Refused although the page with that id lies two below the top: the check covers the whole
    // stack and comes before the builder runs.
    open("same");
    expect(sent).toEqual([
      { type: "openFailed", name: "/Page", uniqueId: "same", error: "uniqueId same is already open" },
    ]);
    expect(names()).toEqual(["same", "editor", "other"]);
    container.receive({ type: "closePage", uniqueId: "other" });
    expect(names()).toEqual(["same", "editor"]);
    // Only ids now in the stack count as taken, so one may be used again after its page closes.
    open("other"); // gone, so free again
    expect(names()).toEqual(["same", "editor", "other"]);
  });

  it("closePage removes the page with everything above it and says nothing back", () => {
    const { sent, open, pushLocal, names, container } = containerWithHost();
    open("a");
    open("b");
    const picker = pushLocal("picker");
    container.receive({ type: "closePage", uniqueId: "b" });
    expect(names()).toEqual(["a"]);
    // A local page swept away from below still resolves, so code awaiting its result is not left
    // hanging.
    expect(picker.resolve).toHaveBeenCalledWith(undefined);
    expect(sent).toEqual([]);
  });
});

describe("a page closed by its own timer", () => {
  const closes = (sent: ModuleToHost[]) => sent.filter((m) => m.type === "close");
  // Resolves in a microtask, after those queued before it, so a close that follows a pop in that
  // way has happened by the time of the checks.
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it("on top, closes at once and reports its result", () => {
    const { container, sent, open, names } = containerWithHost();
    open("a");
    open("b");
    container.stack.popWhenOnTop(container.stack.top!, "done");
    expect(names()).toEqual(["a"]);
    expect(closes(sent)).toEqual([{ type: "close", uniqueId: "b", result: "done" }]);
  });

  it("under pages opened meanwhile, leaves them open and closes once they have gone", async () => {
    const { container, sent, open, pushLocal, names } = containerWithHost();
    open("customer");
    const customer = container.stack.top!;
    open("longText");
    const picker = pushLocal("picker");
    // Two pages lie over the customer page. Popping the picker uncovers only `longText`, so the
    // request keeps waiting; it is met when `longText` goes too.
    container.stack.popWhenOnTop(customer);
    await settle();
    expect(names()).toEqual(["customer", "longText", "picker"]);
    expect(picker.resolve).not.toHaveBeenCalled();
    container.stack.pop();
    await settle();
    expect(names()).toEqual(["customer", "longText"]);
    container.stack.pop({ address: "人民路12号" });
    await settle();
    expect(names()).toEqual([]);
    // The order matters: `longText` reports its own result first, then the customer page closes
    // with null because its request gave no result.
    expect(closes(sent)).toEqual([
      { type: "close", uniqueId: "longText", result: { address: "人民路12号" } },
      { type: "close", uniqueId: "customer", result: null },
    ]);
  });

  it("cancelled before the pages over it have gone, stays open", async () => {
    const { container, sent, open, names } = containerWithHost();
    open("customer");
    const customer = container.stack.top!;
    open("longText");
    const stop = container.stack.popWhenOnTop(customer);
    // Cancelling drops only the pending close: `longText` still pops and reports as usual, and the
    // customer page is left on top.
    stop();
    container.stack.pop();
    await settle();
    expect(names()).toEqual(["customer"]);
    expect(closes(sent).map((m) => m.uniqueId)).toEqual(["longText"]);
  });
});
