/*
 * Checks when the keeper writes a draft: after its delay, at once when the page is hidden or left,
 * and not at all after discard or dispose. Fake timers drive the delay, while the draft is read
 * back through the same storage module the keeper writes to. The keeper and the toast host are set
 * up and torn down around each test, because both reach beyond the test that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drafts } from "../platform/drafts";
import { installRecordingToastHost, type RecordingToastHost } from "./fl_toast/testing";
import { DraftKeeper } from "./draft_keeper";

// Without IndexedDB (jsdom) drafts live in memory; what is timed here is the keeper's.
const KEY = "draft:test";
/**
 * Gives undefined when no draft is stored, as load answers null then.
 */
const stored = async () => (await drafts.load(KEY))?.value;
/**
 * Kept outside the tests so that afterEach can dispose it even when an expectation fails halfway.
 */
let keeper: DraftKeeper | undefined;
let toasts: RecordingToastHost;

beforeEach(() => {
  toasts = installRecordingToastHost();
  vi.useFakeTimers();
});

// Disposing removes the document and window listeners; a keeper left behind would react to the
// events of later tests.
afterEach(() => {
  keeper?.dispose();
  keeper = undefined;
  vi.useRealTimers();
  toasts.dispose();
});

/**
 * Defines an own property on the document, which hides the inherited getter until it is set again.
 * Tests that set "hidden" must therefore go back to "visible".
 */
function setVisibility(state: "hidden" | "visible"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("DraftKeeper", () => {
  it("stores a burst of updates once, with the last value, within the delay of the first", async () => {
    const save = vi.spyOn(drafts, "save");
    keeper = new DraftKeeper(KEY, { delayMs: 1000 });
    keeper.update({ n: 1 });
    await vi.advanceTimersByTimeAsync(600);
    keeper.update({ n: 2 }, [new File(["x"], "a.jpg")]);
    // 600 + 399 = 999 ms since the first update. The second update did not restart the timer, so
    // one more millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(399);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The save runs through a promise chain after the timer fires, so the result is polled for
    // instead of read straight away.
    await vi.waitFor(async () => expect(await stored()).toEqual({ n: 2 }));
    expect(save).toHaveBeenCalledOnce();
    expect((await drafts.load(KEY))?.files.map((f) => f.name)).toEqual(["a.jpg"]);
  });

  it("reads work given as a function once, when it is stored, as it stands then", async () => {
    keeper = new DraftKeeper(KEY, { delayMs: 1000 });
    const work = { typed: "王" };
    // Copies the work at the time of the call, so the stored value shows when the function was
    // called.
    const read = vi.fn(() => ({ ...work }));
    keeper.update(read);
    work.typed = "王建";
    keeper.update(read);
    expect(read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(async () => expect(await stored()).toEqual({ typed: "王建" }));
    expect(read).toHaveBeenCalledOnce();
  });

  it.each([
    ["the page is hidden", () => setVisibility("hidden")],
    ["the page goes away", () => window.dispatchEvent(new Event("pagehide"))],
  ])("stores at once when %s", async (_, hide) => {
    // A delay this long cannot run out while the test waits, so a stored draft must come from the
    // event.
    keeper = new DraftKeeper(KEY, { delayMs: 60_000 });
    keeper.update({ typed: "王" });
    hide();
    await vi.waitFor(async () => expect(await stored()).toEqual({ typed: "王" }));
    setVisibility("visible");
  });

  it("stores at once work that reaches it while the page is hidden (events that waited for code)", async () => {
    keeper = new DraftKeeper(KEY, { delayMs: 60_000 });
    setVisibility("hidden");
    try {
      keeper.update({ typed: "王" });
      await vi.waitFor(async () => expect(await stored()).toEqual({ typed: "王" }));
    } finally {
      setVisibility("visible");
    }
  });

  it("discard deletes the draft and drops an update still waiting", async () => {
    keeper = new DraftKeeper(KEY);
    keeper.update({ n: 1 });
    await keeper.flush();
    // This second update is waiting on its timer when discard comes, while the first is already
    // stored; both have to go.
    keeper.update({ n: 2 });
    await keeper.discard();
    // Well past the default delay of 1000 ms, so a timer that was still alive would have written
    // the draft again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await drafts.load(KEY)).toBeNull();
  });

  it("dispose stores what is waiting, then no longer listens", async () => {
    keeper = new DraftKeeper(KEY, { delayMs: 60_000 });
    keeper.update({ n: 1 });
    keeper.dispose();
    await vi.waitFor(async () => expect(await stored()).toEqual({ n: 1 }));
    // Clears what dispose stored, so that anything found at the end would come from the update or
    // the event after it.
    await drafts.remove(KEY);
    keeper.update({ n: 2 });
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await drafts.load(KEY)).toBeNull();
  });
});
