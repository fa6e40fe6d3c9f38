// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FLToast } from "./fl_toast";
import { handlePointerRelease, hasShowingToast } from "./toast_core";
import { installRecordingToastHost } from "./testing";
import type { RecordingToastHost } from "./testing";

/**
 * Replaced before each test, so the record in `shown` starts empty every time.
 */
let host: RecordingToastHost;

// The fake clock must be in place before a toast is shown: the core uses both setTimeout and
// Date.now, and the fade lengths come out exact when the two advance together.
beforeEach(() => {
  vi.useFakeTimers();
  host = installRecordingToastHost();
});

// Disposing drops leftover toasts from the manager that all tests share. A test that already
// disposed its host is fine, since the second call finds the layer gone and returns.
afterEach(() => {
  host.dispose();
  vi.useRealTimers();
});

/**
 * A missing text prints as "-", which tells loading() apart from loading("").
 */
const texts = () => host.visible().map((t) => `${t.kind}:${t.text ?? "-"}`);

describe("FLToast timing", () => {
  it("keeps a text toast for its duration, then fades out for 75 ms", () => {
    FLToast.showText("已保存", 2000);
    // Runs the deferred show; the 2000 ms start counting here.
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(1999);
    expect(texts()).toEqual(["text:已保存"]);
    // The fade starts at 2000 ms and ends at 2075, so at 2074 the entry is still in the layer.
    vi.advanceTimersByTime(1 + 74);
    expect(texts()).toEqual(["text:已保存"]);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
    expect(hasShowingToast()).toBe(false);
  });

  it("uses the host's 1500 ms when the caller gives no duration; loading toasts get none", () => {
    FLToast.showText("a");
    FLToast.loading("b");
    FLToast.showLoading();
    expect(host.shown).toEqual([
      { kind: "text", text: "a", duration: 1500 },
      { kind: "loading", text: "b", duration: undefined },
      { kind: "loading", text: undefined, duration: undefined },
    ]);
  });

  it("replaces a visible text toast at once", () => {
    FLToast.showText("旧");
    vi.advanceTimersByTime(500);
    // No timer has to run: the old toast is removed synchronously before the new one is inserted.
    FLToast.showText("新");
    expect(texts()).toEqual(["text:新"]);
  });

  it("replaces a text toast whose show is still pending", () => {
    FLToast.showText("一");
    // The first toast is not showing yet, so it is found by its pending show timer.
    FLToast.showText("二");
    vi.advanceTimersByTime(0);
    expect(texts()).toEqual(["text:二"]);
  });

  it("stacks a text toast over a loading toast; its time removes it, the loading stays", () => {
    const dismissLoading = FLToast.loading("");
    vi.advanceTimersByTime(0);
    FLToast.showText("网络错误");
    expect(texts()).toEqual(["loading:", "text:网络错误"]);
    vi.advanceTimersByTime(1500 + 75);
    expect(texts()).toEqual(["loading:"]);
    dismissLoading();
    vi.advanceTimersByTime(75);
    expect(texts()).toEqual([]);
  });

  it("dismisses text toasts on a pointer release, never loading ones", () => {
    FLToast.loading();
    vi.advanceTimersByTime(0);
    FLToast.showText("已复制");
    vi.advanceTimersByTime(10);
    // Only 10 ms of the fade-in have passed, so the fade-out takes 75 * 10 / 150 = 5 ms.
    handlePointerRelease();
    vi.advanceTimersByTime(75);
    expect(texts()).toEqual(["loading:-"]);
    handlePointerRelease();
    vi.advanceTimersByTime(5000);
    expect(texts()).toEqual(["loading:-"]);
  });

  it("lets a pointer release spare a toast shown in the same turn", () => {
    FLToast.showText("刚显示");
    // The deferred show has not run, so the toast does not count as showing and the release passes
    // it by.
    handlePointerRelease();
    vi.advanceTimersByTime(100);
    expect(texts()).toEqual(["text:刚显示"]);
  });

  it("never shows a loading toast dismissed in the turn it was shown", () => {
    const dismiss = FLToast.loading();
    dismiss();
    expect(texts()).toEqual([]);
    expect(hasShowingToast()).toBe(false);
    // A repeated dismiss returns early because the view is already removed.
    dismiss();
    vi.runAllTimers();
    expect(texts()).toEqual([]);
  });

  it("shortens the fade-out when it reverses a fade-in midway", () => {
    const dismiss = FLToast.loading();
    vi.advanceTimersByTime(0);
    // 50 of 150 ms is a third of the fade-in, so the fade-out lasts 75 / 3 = 25 ms: present after
    // 24, gone after 25.
    vi.advanceTimersByTime(50);
    dismiss();
    vi.advanceTimersByTime(24);
    expect(texts()).toEqual(["loading:-"]);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });
});

describe("toast hosts", () => {
  it("fails when no host is registered", () => {
    host.dispose();
    expect(() => FLToast.showText("无宿主")).toThrow(/toast host/);
  });

  it("drops a host's toasts when it goes away", () => {
    FLToast.loading();
    host.dispose();
    expect(hasShowingToast()).toBe(false);
    expect(texts()).toEqual([]);
  });

  it("shows in the first registered host", () => {
    const second = installRecordingToastHost();
    FLToast.showText("给第一个");
    expect(host.shown).toHaveLength(1);
    expect(second.shown).toHaveLength(0);
    // Left registered, it would become the first host for the tests that follow.
    second.dispose();
  });
});
