/*
 * Mounts the toast host around a small page and follows toasts through the layer it draws, reading
 * kind and phase from data attributes. Fake timers step through the phases, and act lets the
 * redraws finish before the layer is read. The last group sends host messages to the shared page
 * container to show how a loading toast and the system back key work together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render } from "@testing-library/preact";
import { FLToast, FLToastDefaults, FLToastProvider } from "./fl_toast";
import { hostContainer } from "../../platform/host_container";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function mount(page = <p>页面</p>) {
  return render(<FLToastProvider defaults={new FLToastDefaults()}>{page}</FLToastProvider>);
}

const views = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>("[data-toast-kind]")].map((v) => ({
    kind: v.dataset.toastKind,
    phase: v.dataset.toastPhase,
  }));

/**
 * Timers that fire here change the layer and ask for a redraw; act applies it before the caller
 * looks.
 */
async function advance(ms: number) {
  await act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("FLToastProvider", () => {
  it("draws a text toast through its phases and takes it out of the layer", async () => {
    const { container } = mount();
    await act(() => {
      FLToast.showText("提交成功！");
    });
    expect(views(container)).toEqual([{ kind: "text", phase: "created" }]);
    // Even the step from created to showing waits for a timer, so advancing by 0 ms is needed to
    // reach it.
    await advance(0);
    expect(views(container)).toEqual([{ kind: "text", phase: "showing" }]);
    expect(container.querySelector("[data-toast-kind] div div")?.textContent).toBe("提交成功！");
    // 1500 ms is the default duration, as the call gave none; the fade then takes another 75 ms
    // before the entry is removed.
    await advance(1500);
    expect(views(container)).toEqual([{ kind: "text", phase: "fadingOut" }]);
    await advance(75);
    expect(views(container)).toEqual([]);
  });

  // An empty string still counts as text and brings the gap and an empty text box; only undefined
  // leaves the spinner alone.
  it.each([
    ["empty text", "", ["svg", "gap", "text"]],
    ["no text", undefined, ["svg"]],
  ])("lays out a loading toast with %s", async (_name, text, parts) => {
    const { container } = mount();
    await act(() => {
      FLToast.loading(text);
    });
    const box = container.querySelector("[data-toast-kind=loading] > div");
    // The svg is sorted out by tag first, because className on an SVG element is not a string and
    // has no includes.
    const children = [...(box?.children ?? [])].map((el) =>
      el.tagName === "svg" ? "svg" : el.textContent === "" && el.className.includes("gap") ? "gap" : "text",
    );
    expect(children).toEqual(parts);
  });

  it("dismisses text toasts on a pointer release anywhere, never a loading toast", async () => {
    const onPageClick = vi.fn();
    const { container, getByText } = mount(<button onClick={onPageClick}>页面按钮</button>);
    await act(() => {
      FLToast.showLoading();
      FLToast.showText("已复制");
    });
    await advance(0);
    // The release lands on a page button, outside the toast; the host hears it because it listens
    // on the window in the capture phase.
    fireEvent.pointerUp(getByText("页面按钮"));
    await advance(75);
    expect(views(container)).toEqual([{ kind: "loading", phase: "showing" }]);
    fireEvent.pointerCancel(document.body);
    await advance(5000);
    expect(views(container)).toEqual([{ kind: "loading", phase: "showing" }]);
  });

  it("accepts a toast shown while the first page is still rendering", async () => {
    // Calls the toast during render, before the host's effects have run. It works because the host
    // registers its layer while rendering and redraws on mount if the layer has changed since.
    function EagerPage() {
      FLToast.loading("加载中");
      return <p>页面</p>;
    }
    const { container } = mount(<EagerPage />);
    await advance(0);
    expect(views(container).map((v) => v.kind)).toContain("loading");
  });

  it("announces each toast's text in a live region", async () => {
    const { container } = mount();
    await act(() => {
      FLToast.showText("保存成功");
    });
    expect(container.querySelector("[aria-live=polite]")?.textContent).toBe("保存成功");
  });

  it("drops its toasts and stops hosting when unmounted", async () => {
    const { unmount } = mount();
    await act(() => {
      FLToast.loading();
    });
    unmount();
    // Unmounting unregisters the layer, and a toast without a host throws instead of being lost
    // silently.
    expect(() => FLToast.showText("无宿主")).toThrow();
  });
});

describe("a loading toast and the system back", () => {
  const openPage = (uniqueId: string) => {
    hostContainer.registerPageBuilders({ "/Work": () => <p>工作</p> });
    hostContainer.receive({ type: "openPage", name: "/Work", arguments: {}, uniqueId });
  };
  const open = () => hostContainer.stack.entries.map((p) => p.uniqueId);

  // Holding the page is its caller's (hostContainer.holdBack): the toast takes no key itself.
  it.each([
    { what: "a submission's overlay, its page held, keeps the page", held: true, ended: false, open: ["work"] },
    { what: "once it has ended and the hold is released, back closes the page", held: true, ended: true, open: [] },
    { what: "a load's overlay lets back close the page (the load is cancelled)", held: false, ended: false, open: [] },
  ])("$what", async ({ held, ended, open: left }) => {
    mount();
    openPage("work");
    // Starts as a no-op and is replaced inside act, so that it can be called after the block ends.
    let dismiss = () => {};
    await act(() => {
      const hide = FLToast.loading("正在上传 1/1");
      const release = held ? hostContainer.holdBack(hostContainer.stack.top) : () => {};
      dismiss = () => {
        release();
        hide();
      };
    });
    if (ended) dismiss();
    hostContainer.receive({ type: "back" });
    // A second back shows that a hold is not used up by the first one.
    hostContainer.receive({ type: "back" });
    expect(open()).toEqual(left);
    // In the ended case this is the second call, so releasing and hiding must both bear being
    // repeated.
    dismiss();
    // The container is shared by the tests, so a page that was kept open has to be closed before
    // the next case.
    hostContainer.receive({ type: "closePage", uniqueId: "work" });
  });
});
