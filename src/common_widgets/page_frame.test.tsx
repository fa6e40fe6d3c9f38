/*
 * Checks where the back arrow of CustomerlScaffold leads and how the scaffold places its body.
 * Pages are opened over a rendered PageLayer, either by a host message or by Navigator.push, and
 * what the module sends to the host is captured in one array. That array and the page stack
 * outlive a single test, so the teardown pops the stack and empties the array.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { hostContainer, Navigator, PageLayer, type ModuleToHost } from "../platform/host_container";
import { CustomerlScaffold } from "./customerl_scaffold";

const sent: ModuleToHost[] = [];
// Connected once for the whole file. The fake host delivers nothing through listen, so host
// messages reach the container only where a test calls receive.
hostContainer.connect({ send: (m) => void sent.push(m), listen: () => () => {} });

afterEach(() => {
  act(() => {
    while (Navigator.pop()) {
      // empty the stack between tests
    }
  });
  // Cleared after the pops, so that anything they send is dropped as well.
  sent.length = 0;
});

function Page({ title }: { title: string }) {
  return <CustomerlScaffold appBarTitle={<span>{title}</span>} body={<p>{title}内容</p>} />;
}

describe("back arrow of CustomerlScaffold", () => {
  it("a host-opened page closes through the container, so the host learns of it", async () => {
    render(<PageLayer home={<p>首页</p>} />);
    hostContainer.registerPageBuilders({ "/X": () => <Page title="宿主页" /> });
    act(() => hostContainer.receive({ type: "openPage", name: "/X", arguments: {}, uniqueId: "u2" }));
    // Drops whatever opening the page sent, so the assertion below sees the close alone.
    sent.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(sent).toEqual([{ type: "close", uniqueId: "u2", result: null }]);
    expect(screen.getByText("首页")).toBeTruthy();
  });

  it("a local page returns to the page below; with no page nothing happens", async () => {
    render(<PageLayer home={<Page title="首页" />} />);
    let popped = false;
    act(() => void Navigator.push(<Page title="本地页" />).then(() => (popped = true)));
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(popped).toBe(true);
    expect(screen.getByText("首页内容")).toBeTruthy();
    // Only the home page is left, so this tap finds nothing to pop: the content stays and no
    // message goes out.
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByText("首页内容")).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe("CustomerlScaffold body", () => {
  it("scrolls the body by default and places it directly when asked not to", () => {
    const { container, rerender } = render(<CustomerlScaffold appBarTitle="标题" body={<p id="b">长内容</p>} />);
    expect(container.querySelector("[data-scroll-view] #b")).toBeTruthy();
    rerender(<CustomerlScaffold appBarTitle="标题" body={<p id="b">长内容</p>} needSingleChildScrollView={false} />);
    expect(container.querySelector("[data-scroll-view]")).toBeNull();
    expect(container.querySelector("main > #b")).toBeTruthy();
  });
});
