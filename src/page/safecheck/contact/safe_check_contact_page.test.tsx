/*
 * Drives the contact list page through the rendered screen: opening it, failing and retrying a
 * load, calling, editing and scrolling. Tests put the page on the host container's stack, act
 * through roles and visible text, and then look at the screen, the stack's top entry, the toasts,
 * the host messages or the console lines that the shared world collects.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { ACCOUNT_SECOND } from "../../../../back-office/demo_data";
import { hostContainer } from "../../../platform/host_container";
import { dismissAllOverlays } from "../../../platform/overlay/overlay";
import { usePageTestWorld } from "./page_test_world";
import { SafeCheckContactPage } from "./safe_check_contact_page";

/**
 * Called at the top level so that its hooks are registered for the whole file; the getter it
 * returns is meant for use inside tests.
 */
const world = usePageTestWorld();

const HOST_LIST = JSON.stringify([
  { relationName: "甲一", mobilePhone: "13000000001", typeId: "1", typeName: "本人", local: "1" },
  { relationName: "乙二", mobilePhone: "13000000002", typeId: "2", typeName: "配偶", local: "1" },
]);

/**
 * The default for local applies only when the argument is left out; an explicit null reaches the
 * page as null, as the failed-load test needs.
 */
function openList(contacts: string | null, local: string | null = "1") {
  const page = (
    <SafeCheckContactPage
      accountNo={ACCOUNT_SECOND}
      accountId={null}
      local={local}
      source="3"
      contacts={contacts}
    />
  );
  hostContainer.stack.push({
    name: "/SafeCheckContactPage",
    arguments: {},
    uniqueId: "list",
    element: page,
    resolve: undefined,
  });
}

const items = () => screen.queryAllByRole("listitem");

describe("contact list page", () => {
  it("without contacts shows the title bar and its action over an empty list", async () => {
    openList(null);
    expect(await screen.findByRole("heading")).toHaveProperty("textContent", "联系人");
    expect(screen.getByRole("button", { name: "新增联系人" })).toBeTruthy();
    expect(items()).toEqual([]);
  });

  it("a failed load says so instead of looking like an account without contacts, and 重试 loads again", async () => {
    await world().cutNetwork();
    try {
      openList(null, null);
      expect(await screen.findByText("加载失败")).toBeTruthy();
      expect(world().toasts.shown.map((t) => t.text)).toContain("网络错误,请检查网络!");
      expect(screen.queryByRole("list")).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave the network cut for the next
      // test; the retry below also depends on it.
      await world().restoreNetwork();
    }
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  it("a tap on a contact offers to call its number; its pen opens the editor instead", async () => {
    openList(HOST_LIST);
    await waitFor(() => expect(items()).toHaveLength(2));
    fireEvent.click(within(items()[1]!).getByText("乙二"));
    expect(await screen.findByText("呼叫")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "13000000002" })).toBeTruthy();
    // The popup has to be gone first, or its 呼叫 would still be found by the check that the pen
    // offers no call.
    dismissAllOverlays();
    await waitFor(() => expect(screen.queryByText("呼叫")).toBeNull());

    fireEvent.click(within(items()[0]!).getByRole("button", { name: /^编辑联系人/ }));
    expect(screen.queryByText("呼叫")).toBeNull();
    await waitFor(() => expect(hostContainer.stack.top?.name).toBe("/ChangeInfosView"));
    expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "甲一");
  });

  it("an edit left with 取消 changes nothing and tells the host nothing", async () => {
    openList(HOST_LIST);
    await waitFor(() => expect(items()).toHaveLength(2));
    fireEvent.click(within(items()[0]!).getByRole("button", { name: /^编辑联系人/ }));
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(hostContainer.stack.top?.name).toBe("/SafeCheckContactPage"));
    // Leaving by 取消 gives the page no post, so it returns before the step that takes the edited
    // contact out of the list; both names stay in their order.
    expect(items().map((li) => within(li).getByText(/^(甲一|乙二)$/).textContent)).toEqual([
      "甲一",
      "乙二",
    ]);
    expect(world().hostMessages.filter((m) => m.type === "event")).toEqual([]);
  });

  it("a long list draws the rows in view, reaches its last by scrolling, and draws the page once", async () => {
    // Names and numbers carry the index, so the last row is 人1999 with the number 13000001999,
    // which the dialog's name is checked against below.
    const many = Array.from({ length: 2000 }, (_, i) => ({ relationName: `人${i}`, mobilePhone: `1300000${i}`, local: "1" }));
    openList(JSON.stringify(many));
    const list = await screen.findByRole("list", { name: "联系人" });
    await within(list).findByText("人0");
    expect(items().length).toBeLessThan(100);
    expect(items()[0]!.getAttribute("aria-setsize")).toBe("2000");
    const scroller = list.parentElement!;
    // Where no layout is computed scrollHeight is 0, and the fallback gives 2000 × 82 = 164000,
    // just past the last row's estimated start at 1999 × 82 = 163918.
    Object.defineProperty(scroller, "scrollTop", { value: list.scrollHeight || 2000 * 82, configurable: true });
    fireEvent.scroll(scroller);
    fireEvent.click(await within(list).findByText("人1999"));
    expect(await screen.findByRole("dialog", { name: "13000001999" })).toBeTruthy();
    const pageDraws = world().consoleLines.filter((l) => l.startsWith("ReadingListState"));
    // The page logs this line on each draw: one for the initial state and one for the loaded list.
    // Scrolling redraws only the rows, so a third line would mean that the whole page is drawn
    // again.
    expect(pageDraws).toHaveLength(2);
  });
});
