/*
 * Renders the production root with a connected host that opens no page, and steps fake time across
 * the notice's delay.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/preact";
import { NO_PAGE_NOTICE_MS, ReleaseApp } from "./release_app";
import { hostContainer } from "./platform/host_container";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the production root before the host opens a page", () => {
  it("draws nothing at first and says that no page was opened only when none comes", () => {
    vi.useFakeTimers();
    hostContainer.connect({ send: () => {}, listen: () => () => {} });
    render(<ReleaseApp />);
    expect(screen.queryByText("尚未加载页面")).toBeNull();
    // Stops at 1999 of the 2000 ms, where the notice must still be absent; the single millisecond
    // added next fires the timer.
    act(() => void vi.advanceTimersByTime(NO_PAGE_NOTICE_MS - 1));
    expect(screen.queryByText("尚未加载页面")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText("尚未加载页面")).toBeTruthy();
    hostContainer.disconnect();
  });
});
