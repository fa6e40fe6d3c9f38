/*
 * Drives the rendered outbox page with clicks and checks its list, its confirmations and what it
 * does with the outbox's answers. The outbox module is replaced by one fake shared by the whole
 * file: a test fills it with `set`, may choose the next answer through `nextResubmit`, and reads
 * `removed` and `resubmitted` afterwards. The page stack is shared as well, so the hooks reset
 * both around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { hostContainer, Navigator, PageLayer } from "../../platform/host_container";
import { installRecordingToastHost, type RecordingToastHost } from "../../common_widgets/fl_toast/testing";
import { outbox } from "../../NetApi/outbox/outbox";
import type { FakeOutboxView} from "../../NetApi/outbox/testing/fake_outbox_view";
import { outboxEntry } from "../../NetApi/outbox/testing/fake_outbox_view";
import type { ResubmitOutcome } from "../../NetApi/outbox/outbox_view";
import { OutboxPage } from "./outbox_page";
import { DELETE_QUESTION, EMPTY_TEXT, RESEND_UNKNOWN_QUESTION } from "./outbox_texts";

// vitest hoists this call above the imports, so the factory cannot use an imported class and loads
// the fake itself. The `outbox` imported above is therefore this instance.
vi.mock("../../NetApi/outbox/outbox", async () => {
  const { FakeOutboxView: Fake } = await import("../../NetApi/outbox/testing/fake_outbox_view");
  return { outbox: new Fake() };
});

const fake = outbox as FakeOutboxView;
let toasts: RecordingToastHost;

beforeEach(() => {
  fake.reset();
  toasts = installRecordingToastHost();
  // A host that ignores what it is sent and never calls back; `listen` returns an unsubscribe that
  // does nothing.
  hostContainer.connect({ send: () => {}, listen: () => () => {} });
});
afterEach(() => {
  // The stack outlives a test's render, so pages left open would show up in the next test's stack
  // assertions. `act` flushes the renders that popping causes.
  act(() => {
    while (Navigator.pop()) {
      // empty the stack between tests
    }
  });
  toasts.dispose();
  hostContainer.disconnect();
});

/** The outbox page pushed over a home page, as the home page's line opens it. */
async function openPage() {
  render(<PageLayer home={<p>首页</p>} />);
  let closed = false;
  // The promise from `push` settles when the page is popped, so it is not awaited here; its
  // resolution is what turns `closed` true.
  act(() => void Navigator.push(<OutboxPage />, "/OutboxPage").then(() => (closed = true)));
  // The page's body is null until its view has loaded, so rows and texts are queried only after
  // this wait.
  await waitFor(() => expect(document.querySelector("main")?.textContent).not.toBe(""));
  return { closed: () => closed };
}

/**
 * `textContent` joins a row's parts without separators: kind, state, account, minute, then the two
 * button labels. That is why the expected strings below run together.
 */
const rows = () => screen.getAllByRole("listitem").map((li) => li.textContent);
const dialog = () => screen.findByRole("dialog");

describe("the 待提交 page", () => {
  it("lists each entry: what, account, when, its state; a new contact by the contact's name", async () => {
    // One entry for each state kind, so each case of `stateText` is seen. `new Date(2026, 0, 2,
    // 13, 40)` counts months from 0 and uses local time, hence 2026-01-02 13:40 in the last row.
    fake.set([
      outboxEntry({ state: { kind: "waitingNetwork" } }),
      outboxEntry({ kind: "newContact", title: "张三", accountNo: "2100002", state: { kind: "sending", step: 2, steps: 3 } }),
      outboxEntry({ state: { kind: "waitingSignIn" } }),
      outboxEntry({ state: { kind: "unknownOutcome" }, everSent: true }),
      outboxEntry({ state: { kind: "refused", message: "手机号格式不正确" }, createdAt: new Date(2026, 0, 2, 13, 40).getTime() }),
    ]);
    await openPage();
    expect(rows()).toEqual([
      "客户信息变更等待网络户号：21000012026-12-20 09:05删除重新提交",
      "新增联系人：张三正在提交 2/3户号：21000022026-12-20 09:05删除重新提交",
      "客户信息变更等待重新登录户号：21000012026-12-20 09:05删除重新提交",
      "客户信息变更提交结果待确认户号：21000012026-12-20 09:05删除重新提交",
      "客户信息变更已被退回：手机号格式不正确户号：21000012026-01-02 13:40删除重新提交",
    ]);
    expect(screen.getByRole("button", { name: "重新提交：新增联系人：张三 2100002" })).toBeTruthy();
  });

  it("follows the outbox live, and says so when nothing waits", async () => {
    await openPage();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    const one = outboxEntry();
    act(() => fake.set([one]));
    expect(rows()).toHaveLength(1);
    // The same id with a new state: the row is keyed by id, so it updates in place.
    act(() => fake.set([{ ...one, state: { kind: "sending", step: 1, steps: 2 } }]));
    expect(screen.getByText("正在提交 1/2")).toBeTruthy();
    // while it is on its way, nothing may be done with it
    expect(within(screen.getByRole("listitem")).getAllByRole("button").map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    act(() => fake.set([]));
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it("删除 asks first; 取消 keeps the entry, 删除 removes it", async () => {
    const entry = outboxEntry();
    fake.set([entry]);
    await openPage();
    await userEvent.click(screen.getByRole("button", { name: /^删除：/ }));
    expect(within(await dialog()).getByText(DELETE_QUESTION)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    // Also needed for the second click: the page drops taps while a question is still being
    // handled.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(fake.removed).toEqual([]);

    await userEvent.click(screen.getByRole("button", { name: /^删除：/ }));
    await userEvent.click(within(await dialog()).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(screen.getByText(EMPTY_TEXT)).toBeTruthy());
    expect(fake.removed).toEqual([entry.id]);
  });

  it("重新提交 sends a waiting entry at once, and one whose outcome is unknown only after the warning", async () => {
    const waiting = outboxEntry();
    const unknown = outboxEntry({ state: { kind: "unknownOutcome" }, everSent: true });
    fake.set([waiting, unknown]);
    await openPage();
    // Buttons come in list order, so `first` belongs to the waiting entry and `second` to the
    // unknown one.
    const [first, second] = screen.getAllByRole("button", { name: /^重新提交：/ });
    await userEvent.click(first!);
    await waitFor(() => expect(fake.resubmitted).toEqual([waiting.id]));
    expect(screen.queryByRole("dialog")).toBeNull();

    await userEvent.click(second!);
    expect(within(await dialog()).getByText(RESEND_UNKNOWN_QUESTION)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling returns before `view.resubmit`, so the record still holds just the first entry.
    expect(fake.resubmitted).toEqual([waiting.id]);

    await userEvent.click(second!);
    await userEvent.click(within(await dialog()).getByRole("button", { name: "重新提交" }));
    await waitFor(() => expect(fake.resubmitted).toEqual([waiting.id, unknown.id]));
  });

  it("a refused change handed back opens its route with the entry's arguments, pushed by the module over the list", async () => {
    const seen: Record<string, unknown>[] = [];
    hostContainer.registerPageBuilders({
      "/ChangeCustomerInfos": (_name, args) => {
        seen.push(args);
        return <p>客户信息变更页</p>;
      },
    });
    fake.set([outboxEntry({ state: { kind: "refused", message: "户号不存在" } })]);
    fake.nextResubmit = () =>
      Promise.resolve({ kind: "reopen", route: "/ChangeCustomerInfos", arguments: { accountNo: "2100001", outboxId: "e1" } });
    await openPage();
    await userEvent.click(screen.getByRole("button", { name: /^重新提交：/ }));
    expect(await screen.findByText("客户信息变更页")).toBeTruthy();
    expect(seen).toEqual([{ accountNo: "2100001", outboxId: "e1" }]);
    // Entries run from bottom to top, so the list stays beneath the reopened page. The `home`
    // content is not an entry.
    expect(hostContainer.stack.entries.map((p) => [p.name, p.uniqueId])).toEqual([
      ["/OutboxPage", undefined],
      ["/ChangeCustomerInfos", undefined],
    ]);
  });

  it("a route that cannot be opened is told, and the list stays", async () => {
    // With no builder for the route, `pushRoute` rejects and the catch in `resubmitEntry` shows
    // the toast.
    hostContainer.registerPageBuilders({});
    fake.set([outboxEntry({ state: { kind: "refused", message: "x" } })]);
    fake.nextResubmit = () => Promise.resolve({ kind: "reopen", route: "/ChangeCustomerInfos", arguments: {} });
    await openPage();
    await userEvent.click(screen.getByRole("button", { name: /^重新提交：/ }));
    await waitFor(() => expect(toasts.shown.map((t) => t.text)).toEqual(["无法打开页面，请重试"]));
    expect(hostContainer.stack.entries.map((p) => p.name)).toEqual(["/OutboxPage"]);
  });

  it("a page closed while the outbox answers opens nothing over the page below", async () => {
    hostContainer.registerPageBuilders({ "/ChangeCustomerInfos": () => <p>客户信息变更页</p> });
    fake.set([outboxEntry({ state: { kind: "refused", message: "x" } })]);
    // Holds the fake's promise open until the test calls `answer`, which leaves time to close the
    // page in between.
    let answer: (outcome: ResubmitOutcome) => void = () => {};
    fake.nextResubmit = () => new Promise((resolve) => (answer = resolve));
    const page = await openPage();
    await userEvent.click(screen.getByRole("button", { name: /^重新提交：/ }));
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(page.closed()).toBe(true);
    // The async `act` lets `resubmitEntry` continue after its await; there `shown()` is false, so
    // it returns before pushing the route.
    await act(async () => answer({ kind: "reopen", route: "/ChangeCustomerInfos", arguments: {} }));
    expect(hostContainer.stack.entries).toHaveLength(0);
    expect(screen.getByText("首页")).toBeTruthy();
  });
});
