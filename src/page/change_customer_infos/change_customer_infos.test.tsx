/*
 * Drives the rendered customer change page against the demo back office and reads its effects from
 * the screen, the toasts and the messages sent to the host. Those messages gather in `sent`, which
 * starts empty for each test, while answers from the host are passed in through
 * `hostContainer.receive`. `openPage` renders without drafts and returns once the form is up; the
 * draft tests use `openKeeping` instead. The demo database outlives a single test, so a test that
 * alters it goes through `withData`, whose restoring statements run in `afterEach`.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import type { VNode } from "preact";
import {
  ACCOUNT_FULL,
  ACCOUNT_NO_RECORD,
  ACCOUNT_SECOND,
  DEMO_ORG_ID,
} from "../../../back-office/demo_data";
import { FormInputDetailPage } from "../../common_widgets/form_widgets/form_input_detail_page";
import { DraftStorageError, drafts } from "../../platform/drafts";
import { dismissAllOverlays } from "../../platform/overlay/overlay";
import {
  hostContainer,
  Navigator,
  PageLayer,
  type JsonMap,
  type ModuleToHost,
} from "../../platform/host_container";
import { NO_RECORD_CLOSE_DELAY_MS, Texts } from "./bloc/change_customer_infos_bloc";
import { draftKey } from "./bloc/customer_change_draft";
import { UserConfig } from "../../common_config/user_config";
import { restartModulePart } from "../../platform/module_state";
import { refusedUrl } from "../../NetApi/testing/tiny_server";
import { ChangeCustomerInfos } from "./change_customer_infos";
import { useDemoBackOffice } from "./testing/demo_back_office";

const demo = useDemoBackOffice();
let sent: ModuleToHost[];

afterAll(() => {
  hostContainer.disconnect();
});

/**
 * Keyed by the restoring statement, so the same one registered twice in a test still runs once.
 */
const seeded = new Map<string, string>();

beforeEach(() => {
  sent = [];
  // `listen` hands back an unsubscriber that does nothing, because the tests feed host messages in
  // directly.
  hostContainer.connect({ send: (m) => sent.push(m), listen: () => () => {} });
});

afterEach(async () => {
  dismissAllOverlays();
  // A sheet leaves after its closing animation.
  await waitFor(() => {
    // Throwing makes `waitFor` try again until the last sheet has left the document; otherwise it
    // could be found by the next test's queries.
    if (document.querySelector("[data-overlay]") !== null) throw new Error("a sheet is still open");
  });
  // Each test changes the demo data it needs; put it back.
  for (const [sql] of seeded) demo.office.db.exec(sql);
  seeded.clear();
});

/** Runs `change` now and `restore` after the test. */
function withData(change: string, restore: string): void {
  // The change comes first: if its SQL fails, nothing is registered for restoring.
  demo.office.db.exec(change);
  seeded.set(restore, change);
}

/**
 * Passing null for `drafts` keeps these tests free of a restore question and of drafts left by
 * others. The button 提交审核 marks the end of the load, so callers can query the form at once.
 */
async function openPage(accountNo: string, source: number | null = 4) {
  const view = render(<ChangeCustomerInfos accountNo={accountNo} source={source} drafts={null} />);
  // Only the progress indicator until the first load has finished.
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "提交审核" })).toBeNull();
  await screen.findByRole("button", { name: "提交审核" });
  expect(screen.queryByRole("progressbar")).toBeNull();
  return view;
}

/**
 * Log lines reach the host as `_logger_` events; their argument values are flattened into plain
 * strings so that a test can search by prefix.
 */
const logLines = () =>
  sent.flatMap((m) =>
    m.type === "event" && m.name === "_logger_" ? Object.values(m.arguments ?? {}).map(String) : [],
  );

const openedEditor = () =>
  sent.filter((m): m is Extract<ModuleToHost, { type: "open" }> => m.type === "open");

function sendAddress(args: JsonMap | null): void {
  hostContainer.receive({ type: "event", name: "UpdateAddressChannel", arguments: args });
}

/**
 * Matched by prefix, since the accessible name also contains the current address, which some tests
 * change.
 */
const addressButton = () => screen.getByRole("button", { name: /^用气地址：/ });

describe("customer change page", () => {
  it("shows only the sections the configuration allows", async () => {
    // The second statement must name each column the first one touched, or later tests would run
    // with a different configuration.
    withData(
      `UPDATE audit_configs SET modify_customer = 1, modify_meter = 0, file_must = 0 WHERE org_id = '${DEMO_ORG_ID}'`,
      `UPDATE audit_configs SET modify_customer = 1, modify_meter = 1, file_must = 1 WHERE org_id = '${DEMO_ORG_ID}'`,
    );
    await openPage(ACCOUNT_FULL);
    expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "王建华");
    expect(screen.getByText("客户信息")).toBeTruthy();
    expect(screen.getByText("备注")).toBeTruthy();
    expect(screen.queryByText("表具信息")).toBeNull();
    expect(screen.queryByText("表具号")).toBeNull();
    expect(screen.queryByText("修改凭证")).toBeNull();
  });

  it("shows 0 persons for a customer without a population", async () => {
    withData(
      `UPDATE customers SET population = NULL WHERE account_no = '${ACCOUNT_FULL}'`,
      `UPDATE customers SET population = 3 WHERE account_no = '${ACCOUNT_FULL}'`,
    );
    await openPage(ACCOUNT_FULL);
    // The text of the whole row is compared, so the label and the 0 must stand together with
    // nothing else between or after them.
    expect(screen.getByText("人口数量").closest("[data-row]")?.textContent).toBe("人口数量0");
  });

  it("redraws the intake side the worker chose, keeping what was typed", async () => {
    await openPage(ACCOUNT_SECOND);
    const left = screen.getByRole("radio", { name: "左进气" });
    // This account starts with the right side chosen, so the click on the left one is a real
    // change and forces a redraw.
    expect(screen.getByRole("radio", { name: "右进气" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.input(screen.getByRole("textbox", { name: "客户姓名" }), {
      target: { value: "陈美华" },
    });
    fireEvent.click(left);
    await waitFor(() =>
      expect(screen.getByRole("radio", { name: "左进气" }).getAttribute("aria-checked")).toBe(
        "true",
      ),
    );
    expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "陈美华");
  });

  // The second value is put into the SQL as it stands, so NULL is the database null. The editor
  // then receives the text "0", but the number 3 when a kind is stored: the two cases differ in
  // type as well as in value.
  it.each([
    ["without an area kind sends the text 0", "NULL", "0"],
    ["with area kind 3 sends the integer", "3", 3],
  ])("opens the address editor %s", async (_name, areaType, expected) => {
    withData(
      `UPDATE customers SET area_type = ${areaType} WHERE account_no = '${ACCOUNT_FULL}'`,
      `UPDATE customers SET area_type = 1 WHERE account_no = '${ACCOUNT_FULL}'`,
    );
    await openPage(ACCOUNT_FULL);
    fireEvent.click(addressButton());
    const [opened] = openedEditor();
    expect(opened?.name).toBe("Native.A14133");
    // Comparing entries instead of the object also fixes the order of the parameters, which
    // `toEqual` on an object would ignore.
    expect(Object.entries(opened?.params ?? {})).toEqual([
      ["accountNo", ACCOUNT_FULL],
      ["areaType", expected],
      ["addressType", 1],
      ["address", "杭州市西湖区文三路138号3幢2单元501室"],
      ["build", "3幢"],
      ["unit", "2单元"],
      ["floor", "5"],
      ["houseNumber", "501"],
    ]);
  });

  it("writes the editor's answer into the request once, however often the page redrew", async () => {
    await openPage(ACCOUNT_FULL);
    // Three choices cause three redraws before the answer arrives. If a redraw added another
    // listener for the address event, the answer would be logged more than once and the count
    // below would fail.
    for (const choice of ["右进气", "左进气", "室外"]) {
      fireEvent.click(screen.getByRole("radio", { name: choice }));
      await waitFor(() =>
        expect(screen.getByRole("radio", { name: choice }).getAttribute("aria-checked")).toBe(
          "true",
        ),
      );
    }
    // The answer has no `floor`. The address is replaced as a whole, so the loaded floor "5" does
    // not survive, and the next opening of the editor sends empty text for it.
    sendAddress({
      areaType: 2,
      addressType: 3,
      address: "新地址1号",
      build: "9幢",
      unit: "1单元",
      houseNumber: "101",
    });
    await waitFor(() =>
      expect(addressButton().getAttribute("aria-label")).toBe("用气地址：新地址1号"),
    );
    expect(logLines().filter((l) => l.startsWith("收到的参数"))).toHaveLength(1);
    fireEvent.click(addressButton());
    expect(openedEditor()[0]?.params).toMatchObject({
      areaType: 2,
      addressType: 3,
      build: "9幢",
      floor: "",
      houseNumber: "101",
    });
  });

  it("keeps the whole address when the answer is ill-typed, and logs why", async () => {
    await openPage(ACCOUNT_FULL);
    // Here `areaType` is text where a number is needed.
    sendAddress({ areaType: "3", address: "不该写入" });
    // Only `floor` is wrong in this one. Its valid `areaType` and `address` must be dropped as
    // well, which the check for area kind 1 and the old address shows.
    sendAddress({ areaType: 3, address: "也不该写入", floor: 7 });
    await waitFor(() =>
      expect(logLines().filter((l) => l.startsWith("===收到的参数error=== "))).toHaveLength(2),
    );
    fireEvent.click(addressButton());
    expect(openedEditor()[0]?.params).toMatchObject({
      areaType: 1,
      address: "杭州市西湖区文三路138号3幢2单元501室",
      floor: "5",
    });
  });

  it.each([
    ["null", null],
    ["a list", ["杭州市"]],
    ["a text", "杭州市"],
  ])(
    "takes an answer that is %s as a failed one: the address stays, and nothing counts as changed",
    async (_name, args) => {
      await openPage(ACCOUNT_FULL);
      // The cast lets values through that the type forbids, since the host's message is not
      // checked by the compiler at run time.
      sendAddress(args as JsonMap | null);
      await waitFor(() =>
        expect(logLines().filter((l) => l.startsWith("===收到的参数error=== "))).toHaveLength(1),
      );
      expect(addressButton().getAttribute("aria-label")).toBe(
        "用气地址：杭州市西湖区文三路138号3幢2单元501室",
      );
      // Submitting is how the test sees whether the failed answer marked the request as changed:
      // an untouched request ends in the toast 无修改内容! and is not sent.
      fireEvent.click(screen.getByRole("button", { name: "提交审核" }));
      await waitFor(() => expect(demo.toasts.shown.map((t) => t.text)).toEqual(["无修改内容!"]));
    },
  );

  it("offers the category's specifications with none marked when none is selected", async () => {
    withData(
      `UPDATE customers SET meter_model_id = NULL WHERE account_no = '${ACCOUNT_FULL}'`,
      `UPDATE customers SET meter_model_id = 'MS1111' WHERE account_no = '${ACCOUNT_FULL}'`,
    );
    await openPage(ACCOUNT_FULL);
    fireEvent.click(screen.getByRole("button", { name: "表具规格：请选择" }));
    const g4 = await screen.findByRole("radio", { name: "G4" });
    const sheet = g4.closest("[data-overlay]") as HTMLElement;
    // The search is limited to the sheet because the page behind it has radios of its own for the
    // intake side and the mounting place.
    const entries = within(sheet).getAllByRole("radio");
    expect(entries.map((e) => [e.textContent, e.getAttribute("aria-checked")])).toEqual([
      ["G2.5", "false"],
      ["G4", "false"],
    ]);
    fireEvent.click(g4);
    await screen.findByRole("button", { name: "表具规格：G4" });
  });

  it("tells the worker when the category has no specifications, and opens no sheet", async () => {
    // Moving the specifications to another category leaves this one empty. The restore picks them
    // by `spec_id`, because after the move their category no longer tells them apart from those
    // that were there before.
    withData(
      "UPDATE meter_specs SET category_id = 'MC1102' WHERE category_id = 'MC1101'",
      "UPDATE meter_specs SET category_id = 'MC1101' WHERE spec_id IN ('MS1111', 'MS1112')",
    );
    await openPage(ACCOUNT_FULL);
    fireEvent.click(screen.getByRole("button", { name: /^表具规格：/ }));
    await waitFor(() => expect(demo.toasts.shown.map((t) => t.text)).toContain("无表具规格数据"));
    expect(document.querySelector("[data-overlay]")).toBeNull();
  });
});

describe("a failed load", () => {
  it("says 加载失败 instead of a form that can change nothing, and 重试 loads the form", async () => {
    // The new address takes effect with the restart of the shared client, so the two calls belong
    // together in this order, here and again before the retry.
    await UserConfig.putBaseUrl(await refusedUrl());
    await restartModulePart("shared client");
    render(<ChangeCustomerInfos accountNo={ACCOUNT_FULL} source={4} drafts={null} />);
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(demo.toasts.shown.map((t) => t.text)).toContain(Texts.customerLoadFailed);
    expect(screen.queryByText("备注")).toBeNull();
    expect(screen.queryByRole("button", { name: "提交审核" })).toBeNull();
    await UserConfig.putBaseUrl(demo.office.apiUrl);
    await restartModulePart("shared client");
    // The same rendered page has to recover: nothing is rendered anew between the failure and the
    // filled form.
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await screen.findByRole("button", { name: "提交审核" });
    expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "王建华");
    expect(screen.queryByText("加载失败")).toBeNull();
  });
});

describe("an account without a record", () => {
  afterEach(() => {
    vi.useRealTimers();
    // Pages pushed on the host's stack outlive the rendered view, so they are popped until none is
    // left; otherwise the next test would start with them.
    while (Navigator.pop()) {
      // leave no page behind
    }
  });

  // Pushes onto the stack directly, with a known `uniqueId`, so that the close messages can be
  // matched to their page.
  const hostOpens = (uniqueId: string, element: VNode) =>
    hostContainer.stack.push({ name: uniqueId, arguments: {}, uniqueId, element, resolve: undefined });
  const closes = () => sent.filter((m) => m.type === "close");

  it("closes its own page when the time is up, never the long-text page the host opened over it", async () => {
    // The page's 2 seconds pass at once; everything else runs in real time.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    render(<PageLayer home={<p>首页</p>} />);
    act(() => {
      hostOpens("customer", <ChangeCustomerInfos accountNo={ACCOUNT_NO_RECORD} source={4} drafts={null} />);
    });
    await screen.findByRole("button", { name: "提交审核" });
    await waitFor(() => expect(demo.toasts.shown.map((t) => t.text)).toContain(Texts.noRecord));
    // Opened after the toast, when the closing delay is already running, so the time runs out
    // while the customer page is covered.
    act(() => {
      hostOpens("longText", <FormInputDetailPage maxLength={100} title="详细地址" value="" />);
    });
    const longText = await screen.findByRole("textbox");
    fireEvent.input(longText, { target: { value: "人民路12号" } });

    // The extra 100 ms carry the clock past the delay, and `act` lets the redraws that follow
    // finish before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(NO_RECORD_CLOSE_DELAY_MS + 100);
    });
    // At this moment the customer page is due to close but lies under another one. Closing the top
    // page instead would lose the typed address.
    expect(closes()).toEqual([]);
    expect(screen.getByRole("textbox")).toHaveProperty("value", "人民路12号");

    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    // The order matters: the long-text page closes first and hands over its text, and only then
    // does the customer page, now on top, close with a null result.
    await waitFor(() =>
      expect(closes()).toEqual([
        { type: "close", uniqueId: "longText", result: { address: "人民路12号" } },
        { type: "close", uniqueId: "customer", result: null },
      ]),
    );
    expect(screen.getByText("首页")).toBeTruthy();
  });
});

describe("a draft of the customer change", () => {
  // No worker is given, so the key is built with the default empty `userId`. It must match the key
  // the page builds, or the saved drafts below would not be found.
  const key = draftKey(DEMO_ORG_ID, ACCOUNT_FULL);
  // Unlike `openPage`, this leaves `drafts` out, so the page keeps and restores drafts in the same
  // store that the tests fill through `drafts.save`.
  const openKeeping = () =>
    render(<ChangeCustomerInfos accountNo={ACCOUNT_FULL} source={4} />).findByRole("button", {
      name: "提交审核",
    });

  // The first draft fails the version check. The second has the right version and is refused for
  // its field type, so both ways of refusing lead to deletion.
  it.each([
    ["of another version", { version: 0, request: { customerName: "旧版本" } }],
    ["of the wrong types", { version: 1, request: { direction: "右" } }],
  ])("%s is deleted and logged, and the page opens as if there were none", async (_name, value) => {
    await drafts.save(key, value);
    await openKeeping();
    await waitFor(() => expect(logLines().some((l) => l.startsWith("草稿已丢弃"))).toBe(true));
    // Loading the key again proves that the draft was removed from the store, not just skipped for
    // this opening.
    await expect(drafts.load(key)).resolves.toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "王建华");
  });

  it("that storage refuses is said once, and the page goes on", async () => {
    // Each save is rejected with the storage error the page would get from a full store.
    const save = vi.spyOn(drafts, "save").mockRejectedValue(new DraftStorageError(new DOMException("The quota has been exceeded.", "QuotaExceededError")));
    try {
      await openKeeping();
      const hide = () => {
        // The document's own `visibilityState` cannot be assigned, so it is redefined.
        // `configurable` allows a second redefinition on the next round and in the cleanup.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      // Two different names followed by hiding the page lead to two refused saves, which is what
      // makes a single toast meaningful.
      for (const name of ["王一", "王二"]) {
        fireEvent.input(screen.getByRole("textbox", { name: "客户姓名" }), {
          target: { value: name },
        });
        // The machine takes the text once the events before it are done.
        await new Promise((r) => setTimeout(r, 0));
        hide();
      }
      // Both refusals must have happened before the toasts are counted, or one toast would prove
      // nothing.
      await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
      // The click forces a redraw, which shows that the page still takes events and that the last
      // typed name was kept.
      fireEvent.click(screen.getByRole("radio", { name: "右进气" }));
      await waitFor(() =>
        expect(screen.getByRole("radio", { name: "右进气" }).getAttribute("aria-checked")).toBe(
          "true",
        ),
      );
      expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "王二");
      expect(demo.toasts.shown.map((t) => t.text)).toEqual(["草稿保存失败，存储空间不足"]);
    } finally {
      // Runs even when a check fails, so that later tests neither get a refusing store nor a
      // document that claims to be hidden.
      save.mockRestore();
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    }
  });

  it("restored goes through the page's change check: a remark alone is still no change", async () => {
    // The name equals the loaded one, so restoring raises no event for it. Only the remark is
    // replayed, and `isChanged` leaves remarks out, so the submit below ends as unchanged.
    await drafts.save(key, {
      version: 1,
      request: { customerName: "王建华", remarks: "只改了备注" },
    });
    await openKeeping();
    fireEvent.click(await screen.findByRole("button", { name: "恢复" }));
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: /备注/ })).toHaveProperty("value", "只改了备注"),
    );
    fireEvent.click(screen.getByRole("button", { name: "提交审核" }));
    await waitFor(() => expect(demo.toasts.shown.map((t) => t.text)).toEqual(["无修改内容!"]));
  });
});
