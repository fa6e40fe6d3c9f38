/*
 * Renders MainScreen against a recording host and checks what it draws and what it sends. Messages
 * to the host collect in sent, which is emptied before each test; messages from the host go in
 * through hostContainer.receive. The grid is compared as a short text made by gridText, and taps
 * are given as positions in that text. The outbox is replaced by one fake for the whole file, so
 * the tests that fill it also reset it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { hostContainer, Navigator, PageLayer, type JsonMap, type ModuleToHost } from "../../platform/host_container";
import { outbox } from "../../NetApi/outbox/outbox";
import type { FakeOutboxView} from "../../NetApi/outbox/testing/fake_outbox_view";
import { outboxEntry } from "../../NetApi/outbox/testing/fake_outbox_view";
import { OUTBOX_ROUTE } from "../../NetApi/outbox/use_outbox";
import { logTag } from "../../common_config/build_config";
import { installRecordingToastHost } from "../../common_widgets/fl_toast/testing";
import { MainScreen } from "./main_screen";
import { svgIconUrl } from "./home_icons";

// vi.mock is hoisted above the imports, so the factory has to import the fake class itself.
vi.mock("../../NetApi/outbox/outbox", async () => {
  const { FakeOutboxView: Fake } = await import("../../NetApi/outbox/testing/fake_outbox_view");
  return { outbox: new Fake() };
});
/**
 * The same object the page reads, cast so that tests can call set and reset on it.
 */
const fakeOutbox = outbox as FakeOutboxView;

let sent: ModuleToHost[];
/**
 * Runs inside send, right after the message is recorded, so a test can look at the page at the
 * very moment of sending.
 */
let onSend: (m: ModuleToHost) => void;

beforeEach(() => {
  sent = [];
  onSend = () => {};
  hostContainer.connect({
    send: (m) => {
      sent.push(m);
      onSend(m);
    },
    // Nothing is subscribed, because tests call hostContainer.receive directly.
    listen: () => () => {},
  });
});
afterEach(() => hostContainer.disconnect());

/**
 * The arguments of the events with this name, in sending order. Wrapping them in an array keeps a
 * null argument as an entry, so [null] means one event without arguments and [] means no event.
 */
const events = (name: string) =>
  sent.flatMap((m) => (m.type === "event" && m.name === name ? [m.arguments] : []));

/**
 * JSON.stringify drops undefined values, so a field given as undefined arrives as a missing key.
 */
const args = (model: JsonMap): JsonMap => ({ jsonString: JSON.stringify(model) });

const modules = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `模块${i}`, subTitle: `说明${i}`, iconName: "home_anjian" }));

/** The grid as text: T<module> for a tile, D<module>< or > for the panel and its arrow, _ for a blank. */
function gridText(): string {
  // data-cell holds a kind and a module index, such as "tile:2", which becomes T2.
  return [...document.querySelectorAll<HTMLElement>("[data-cell]")]
    .map((cell) => {
      const [kind, index] = (cell.dataset.cell ?? "").split(":");
      if (kind === "blank") return "_";
      if (kind === "tile") return `T${index}`;
      const arrow = cell.querySelector<HTMLElement>("[data-arrow]")?.dataset.arrow;
      return `D${index}${arrow === "topRight" ? ">" : "<"}`;
    })
    .join(" ");
}

/**
 * Positions count tiles, panels and blanks alike, so they shift once a panel is open: in "T0 T1 T2
 * T3 D2< T4", position 5 is T4. The cell must hold exactly one button, or getByRole throws.
 */
function tapPosition(p: number) {
  const cell = document.querySelectorAll("[data-cell]")[p];
  fireEvent.click(within(cell as HTMLElement).getByRole("button"));
}

/**
 * act applies the resulting state updates and effects before the next expectation reads the page.
 */
const sendHost = (name: string, a: JsonMap | null) => act(() => hostContainer.receive({ type: "event", name, arguments: a }));

describe("MainScreen grid", () => {
  // A panel follows the row of its tile. With taps 2 and 5, the first tap gives "T0 T1 T2 T3 D2<
  // T4"; position 5 is then T4, so D2 closes and D4 opens, after a blank that fills the last row.
  // A further tap at 4 hits T4 again and closes its panel without another selection event, so
  // three taps give two titles.
  it.each([
    { n: 5, taps: [], grid: "T0 T1 T2 T3 T4", selected: [] },
    { n: 5, taps: [2], grid: "T0 T1 T2 T3 D2< T4", selected: ["模块2"] },
    { n: 5, taps: [2, 5], grid: "T0 T1 T2 T3 T4 _ D4<", selected: ["模块2", "模块4"] },
    { n: 5, taps: [2, 5, 4], grid: "T0 T1 T2 T3 T4", selected: ["模块2", "模块4"] },
    { n: 5, taps: [1, 3], grid: "T0 T1 T2 T3 D2< T4", selected: ["模块1", "模块2"] },
    { n: 5, taps: [3, 0], grid: "T0 T1 D0< T2 T3 T4", selected: ["模块3", "模块0"] },
    { n: 1, taps: [0], grid: "T0 _ D0<", selected: ["模块0"] },
    { n: 2, taps: [1], grid: "T0 T1 D1>", selected: ["模块1"] },
    { n: 0, taps: [], grid: "", selected: [] },
  ])("$n modules, taps at $taps: $grid", ({ n, taps, grid, selected }) => {
    render(<MainScreen arguments={args({ modules: modules(n) })} />);
    for (const p of taps) tapPosition(p);
    expect(gridText()).toBe(grid);
    expect(events("NetEventChannel").map((m) => m?.title)).toEqual(selected);
  });

  it("sends the whole module record with the selection event", () => {
    // No scalar is left out, because Modules.toJson would write a missing one as null.
    const module = { title: "安检", subTitle: "入户", iconName: "home_anjian", iconUrl: "", pageRouter: "", status: 0, parmas: { a: 1 } };
    render(<MainScreen arguments={args({ modules: [module] })} />);
    tapPosition(0);
    expect(events("NetEventChannel")).toEqual([module]);
  });

  it("shows no tiles for a model without modules", () => {
    render(<MainScreen arguments={args({ messageCount: 0 })} />);
    expect(gridText()).toBe("");
  });
});

describe("MainScreen panel", () => {
  // The first has a drawing, a page and parmas; the second a web icon and a page without parmas;
  // the third an address that parses but is neither http nor https, and no page.
  const subs = [
    { title: "甲", iconName: "sub_lianxiren", iconUrl: "", pageRouter: "/SafeCheckContactPage", parmas: { accountNo: "2100001" } },
    { title: "乙", iconName: "sub_bendi", iconUrl: "https://icons.example.com/b.png", pageRouter: "Native.B" },
    { title: "丙", iconName: "sub_xinxi", iconUrl: "javascript:alert(1)" },
  ];

  it("lays sub-modules out two per row, alternating the row background", () => {
    render(<MainScreen arguments={args({ modules: [{ title: "M", subModels: subs }] })} />);
    tapPosition(0);
    const rows = document.querySelectorAll<HTMLElement>("[data-row]");
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getAllByRole("button").map((b) => b.textContent)).toEqual(["甲", "乙"]);
    // The empty half of the last row is not a button, so only one is found.
    expect(within(rows[1]!).getAllByRole("button").map((b) => b.textContent)).toEqual(["丙"]);
    expect(rows[1]!.className).not.toBe(rows[0]!.className);
  });

  it("shows a network icon only for a web address, else the drawing", () => {
    render(<MainScreen arguments={args({ modules: [{ title: "M", subModels: subs }] })} />);
    tapPosition(0);
    // The attribute is read as written, since the src property would give a resolved absolute
    // address.
    const icons = [...document.querySelectorAll<HTMLImageElement>("[data-row] img")].map((i) => i.getAttribute("src"));
    expect(icons).toEqual([svgIconUrl("sub_lianxiren"), "https://icons.example.com/b.png", svgIconUrl("sub_xinxi")]);
    // The expected value also comes from svgIconUrl, so this makes sure it is a real, non-empty
    // one.
    expect(icons[0]).toBeTruthy();
  });

  it("asks the host to open a sub-module's page with its parmas", () => {
    render(<MainScreen arguments={args({ modules: [{ title: "M", subModels: subs }] })} />);
    tapPosition(0);
    fireEvent.click(screen.getByText("甲"));
    fireEvent.click(screen.getByText("乙"));
    // Parmas that are absent in the model are sent as null.
    expect(sent.filter((m) => m.type === "open")).toEqual([
      { type: "open", name: "/SafeCheckContactPage", params: { accountNo: "2100001" } },
      { type: "open", name: "Native.B", params: null },
    ]);
  });

  it("tells the worker when a sub-module has no page instead of opening nothing", () => {
    const toasts = installRecordingToastHost();
    // The recording toast host is disposed even when an expectation fails, so it does not stay in
    // place for later tests.
    try {
      render(<MainScreen arguments={args({ modules: [{ title: "M", subModels: subs }] })} />);
      tapPosition(0);
      fireEvent.click(screen.getByText("丙"));
      expect(sent.filter((m) => m.type === "open")).toEqual([]);
      expect(toasts.shown.map((t) => t.text)).toEqual(["该功能暂未开放"]);
    } finally {
      toasts.dispose();
    }
  });

  it("shows the loading placeholder for status 1 instead of the sub-modules", () => {
    // The sub-modules are supplied on purpose: status 1 must hide them although they are there.
    render(<MainScreen arguments={args({ modules: [{ title: "M", status: 1, subModels: subs }] })} />);
    tapPosition(0);
    expect(screen.getByRole("status")).toBeTruthy();
    expect(screen.queryByText("甲")).toBeNull();
  });
});

describe("MainScreen header", () => {
  // Zero and absent differ: 0 shows the wish, a positive count shows the message line, and an
  // absent count shows neither.
  it.each([
    { messageCount: 0, wish: true, line: null },
    { messageCount: 3, wish: false, line: "您有 3 条消息待处理" },
    { messageCount: undefined, wish: false, line: null },
  ])("with messageCount $messageCount", ({ messageCount, wish, line }) => {
    render(<MainScreen arguments={args({ messageCount, userName: "张伟" })} />);
    // The greeting word depends on the clock, but each one has three characters, so the pattern
    // fixes only its length.
    expect(screen.getByRole("heading").textContent).toMatch(/^.{3}，张伟！$/);
    expect(screen.queryByText("祝您工作愉快！") !== null).toBe(wish);
    expect(screen.queryByRole("button", { name: /消息待处理/ })?.textContent ?? null).toBe(line);
  });

  it("asks the host to show the messages when the message line is tapped", () => {
    render(<MainScreen arguments={args({ messageCount: 3 })} />);
    fireEvent.click(screen.getByRole("button", { name: /消息待处理/ }));
    // One event with null arguments.
    expect(events("MessageEventChannel")).toEqual([null]);
  });
});

describe("MainScreen host channels", () => {
  it("logs its start to the host", () => {
    render(<MainScreen arguments={args({})} />);
    // Looks for this entry among the log events and leaves room for others.
    expect(events("_logger_")).toContainEqual({ [`${logTag}初始化完成-MainScreen`]: "" });
  });

  it("echoes a new model to the host before redrawing with it", () => {
    render(<MainScreen arguments={args({ modules: modules(1) })} />);
    const m = args({ modules: modules(3) });
    let gridAtEcho = "";
    onSend = (msg) => {
      // Matching on jsonString singles out the echo from other log events. gridAtEcho starts
      // empty, so a missing echo fails the test too.
      if (msg.type === "event" && msg.name === "_logger_" && msg.arguments?.["jsonString"] === m["jsonString"]) gridAtEcho = gridText();
    };
    sendHost("ModuleChannel", m);
    // One tile, so the old model was still drawn when the echo went out.
    expect(gridAtEcho).toBe("T0");
    expect(gridText()).toBe("T0 T1 T2");
  });

  it("echoes the model with a token in it masked", () => {
    render(<MainScreen arguments={args({ modules: modules(1) })} />);
    const token = "9a8b7c6d-1e2f-4a5b-8c9d-0e1f2a3b4c5d";
    // The token sits both inside the JSON text and beside it, so masking has to reach into the
    // text as well as the map.
    const jsonString = JSON.stringify({ modules: [{ title: "T0", parmas: { token } }] });
    sendHost("ModuleChannel", { jsonString, token, nested: { authorization: "Bearer x" } });
    // The null check comes first because "in" throws on null.
    const echo = events("_logger_").find((a) => a !== null && "jsonString" in a);
    // The token keeps its first four characters, while the authorization value is replaced whole.
    expect(echo).toEqual({
      jsonString: JSON.stringify({ modules: [{ title: "T0", parmas: { token: "9a8b****" } }] }),
      token: "9a8b****",
      nested: { authorization: "****" },
    });
    // T0 is the tile's index as written by gridText, not the title in the model.
    expect(gridText()).toBe("T0");
  });

  // The three fail at different points: the first in the field reader, the second in
  // decodeArguments, and the third gives undefined there without throwing.
  it.each([
    ["a wrong JSON type", args({ modules: [{ status: "1" }] })],
    ["no jsonString", {}],
    ["no map", null],
  ])("keeps the old model for %s", (_case, m) => {
    render(<MainScreen arguments={args({ userName: "张伟", modules: modules(2) })} />);
    sendHost("ModuleChannel", m);
    expect(gridText()).toBe("T0 T1");
    expect(screen.getByRole("heading").textContent).toMatch(/张伟/);
  });

  it("keeps the selection over a new model, and drops it when the module is gone", () => {
    render(<MainScreen arguments={args({ modules: modules(5) })} />);
    tapPosition(4);
    sendHost("ModuleChannel", args({ modules: modules(6) }));
    // With six modules T5 fills the place beside T4, so no blank comes before the panel.
    expect(gridText()).toBe("T0 T1 T2 T3 T4 T5 D4<");
    // Index 4 no longer exists among three modules, so the panel goes as well.
    sendHost("ModuleChannel", args({ modules: modules(3) }));
    expect(gridText()).toBe("T0 T1 T2");
  });

  it("updates only the count with MessageCountChannel, and hides both lines without one", () => {
    render(<MainScreen arguments={args({ messageCount: 0, userName: "张伟", modules: modules(1) })} />);
    sendHost("MessageCountChannel", { messageCount: 5 });
    expect(screen.getByRole("button", { name: /消息待处理/ }).textContent).toBe("您有 5 条消息待处理");
    // A map without the key clears the count instead of keeping 5, while the tiles and the name
    // stay.
    sendHost("MessageCountChannel", {});
    expect(screen.queryByRole("button", { name: /消息待处理/ })).toBeNull();
    expect(screen.queryByText("祝您工作愉快！")).toBeNull();
    expect(gridText()).toBe("T0");
    expect(screen.getByRole("heading").textContent).toMatch(/张伟/);
  });

  it("shows the greeting alone when opened without a usable model", () => {
    render(<MainScreen arguments={{ jsonString: "{" }} />);
    // No name could be read, so the exclamation mark directly follows the greeting word.
    expect(screen.getByRole("heading").textContent).toMatch(/^.{3}！$/);
    expect(gridText()).toBe("");
  });

  it("hears an update sent right after the page opens, and none once it is closed", async () => {
    hostContainer.registerPageBuilders({ "/MainScreen": (_name, a) => <MainScreen arguments={a} /> });
    render(<PageLayer home={<div />} />);
    // As in a WebView: the open and the event arrive as two tasks, with no test flushing between.
    hostContainer.receive({ type: "openPage", name: "/MainScreen", arguments: args({ modules: modules(1) }), uniqueId: "1" });
    // Lets the task queue turn once, so the page can mount and start listening before the event
    // arrives.
    await new Promise((r) => setTimeout(r, 0));
    hostContainer.receive({ type: "event", name: "ModuleChannel", arguments: args({ modules: modules(2) }) });
    // An empty act flushes the updates still pending from the calls made outside act.
    await act(async () => {});
    expect(gridText()).toBe("T0 T1");
    act(() => hostContainer.receive({ type: "closePage", uniqueId: "1" }));
    // Emptied after the close, so a listener still alive would show up through its echo of the new
    // model.
    sent = [];
    sendHost("ModuleChannel", args({ modules: modules(3) }));
    sendHost("MessageCountChannel", { messageCount: 1 });
    expect(sent).toEqual([]);
  });
});

describe("MainScreen outbox line", () => {
  // The navigation stack and the fake outbox outlive a single test, so both are cleared here,
  // inside act because changing them can update mounted components.
  afterEach(() => {
    act(() => {
      while (Navigator.pop()) {
        // empty the stack between tests
      }
      fakeOutbox.reset();
    });
  });

  it("shows “待提交 N 条” only while entries wait, following the outbox live", async () => {
    render(<MainScreen arguments={args({ modules: modules(2) })} />);
    // read after the first draw: nothing to show yet, then still nothing for an empty outbox
    await act(async () => {});
    expect(screen.queryByRole("button", { name: /待提交/ })).toBeNull();
    // A refused entry counts as waiting too, hence 2.
    act(() => fakeOutbox.set([outboxEntry(), outboxEntry({ state: { kind: "refused", message: "x" } })]));
    expect(screen.getByRole("button", { name: /待提交/ }).textContent).toBe("待提交 2 条");
    act(() => fakeOutbox.set([outboxEntry()]));
    expect(screen.getByRole("button", { name: /待提交/ }).textContent).toBe("待提交 1 条");
    act(() => fakeOutbox.set([]));
    expect(screen.queryByRole("button", { name: /待提交/ })).toBeNull();
  });

  it("a tap pushes the module's own 待提交 page over the home page", async () => {
    // Filled before the first draw, so the line has to come from the page's own first read;
    // findByRole waits for it.
    fakeOutbox.set([outboxEntry()]);
    Navigator.setRoutes({ [OUTBOX_ROUTE]: () => <p>待提交页面</p> });
    render(<PageLayer home={<MainScreen arguments={args({ modules: modules(1) })} />} keepHomeMounted />);
    fireEvent.click(await screen.findByRole("button", { name: /待提交/ }));
    expect(await screen.findByText("待提交页面")).toBeTruthy();
    // A page the module pushes itself has no uniqueId, unlike one opened by an openPage message
    // from the host.
    expect(hostContainer.stack.entries.map((p) => [p.name, p.uniqueId])).toEqual([[OUTBOX_ROUTE, undefined]]);
    // The host is not asked to open anything, as the page belongs to the module.
    expect(sent.filter((m) => m.type === "open")).toEqual([]);
  });
});
