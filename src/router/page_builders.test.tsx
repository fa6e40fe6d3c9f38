/*
 * Checks the route table from two sides. Some tests call a builder directly and compare the props
 * of the element it returns, without drawing it; the others register the table with a
 * HostContainer of their own, feed it host messages and read the stack and the messages sent back.
 * Arguments of a wrong type must throw in the builder, and the container turns that into an
 * openFailed message.
 */
import { describe, expect, it, vi } from "vitest";
import type { VNode } from "preact";
import { pageBuilders } from "./page_builders";
import { HostContainer, type ModuleToHost } from "../platform/host_container";

function build(route: string, args: Record<string, unknown>) {
  const builder = pageBuilders[route];
  if (!builder) throw new Error(`no builder ${route}`);
  // The builder returns an element that is not rendered here, so its props can be read without
  // loading the page's code.
  return builder(route, args, "u1") as VNode<Record<string, unknown>>;
}

describe("page builders", () => {
  it("start fetching a page's code when the host opens its route, before it is drawn; a refused map fetches nothing", async () => {
    // Empties the module registry, so the two imports below give lazy pages that nothing has
    // requested yet. Both must come after it: they then share one copy of lazy_pages, the one
    // whose flags are read.
    vi.resetModules();
    const fresh = await import("./page_builders");
    const pages = await import("./lazy_pages");
    // `source` must be an integer, so "x" throws while the element is built. fetchingCode calls
    // preload() only after that, hence `requested` stays false.
    expect(() => fresh.pageBuilders["/ChangeCustomerInfos"]!("/ChangeCustomerInfos", { source: "x" }, "u0")).toThrow(TypeError);
    expect(pages.ChangeCustomerInfos.requested).toBe(false);
    const container = new HostContainer();
    container.connect({ send: () => {}, listen: () => () => {} });
    container.registerPageBuilders(fresh.pageBuilders);
    container.receive({ type: "openPage", name: "/ChangeCustomerInfos", arguments: { accountNo: "1" }, uniqueId: "u1" });
    container.receive({ type: "openPage", name: "/MainScreen", arguments: {}, uniqueId: "u2" });
    // Nothing has been rendered, so the two true values come from opening the routes alone; the
    // third route was not opened.
    expect([pages.ChangeCustomerInfos.requested, pages.MainScreen.requested, pages.SafeCheckContactPage.requested]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("are registered in this order", () => {
    // Object.keys follows insertion order, so moving an entry in the table fails here, and the
    // host would get its `routes` list in the changed order.
    expect(Object.keys(pageBuilders)).toEqual([
      "/MainScreen",
      "/SafeCheckContactPage",
      "/ChangeCustomerInfos",
      "/ChangeInfosView",
      "/FormInputDetaillPage",
    ]);
  });

  it("hand each page the values its route names; absent keys give null", () => {
    const args = { anything: [1, 2] };
    // toBe asks for the same object: this page gets the argument map itself, not a copy.
    expect(build("/MainScreen", args).props.arguments).toBe(args);
    expect(build("/SafeCheckContactPage", { accountNo: "21", local: "1" }).props).toEqual({
      accountNo: "21",
      accountId: null,
      local: "1",
      source: null,
      contacts: null,
    });
    // `address` is not an argument this route names, so it does not reach the props.
    expect(build("/ChangeCustomerInfos", { accountNo: "21", address: "路" }).props).toEqual({ accountNo: "21", source: null, outboxEntry: null });
    expect(build("/ChangeCustomerInfos", { accountNo: "21", outboxEntry: "e1" }).props).toMatchObject({ outboxEntry: "e1" });
    expect(build("/ChangeInfosView", {}).props).toEqual({ jsonString: null });
    expect(build("/FormInputDetaillPage", { maxLength: 20 }).props).toEqual({ maxLength: 20, title: null, value: null });
  });

  // Both directions are covered: text where an integer is wanted and a number where text is
  // wanted. 1.5 is refused as well, being a number but not an integer.
  it.each([
    ["/ChangeCustomerInfos", { source: "1" }],
    ["/ChangeCustomerInfos", { areaType: 1.5 }],
    ["/ChangeCustomerInfos", { floor: 3 }],
    ["/SafeCheckContactPage", { source: 1 }],
    ["/ChangeInfosView", { jsonString: {} }],
    ["/FormInputDetaillPage", { maxLength: "10" }],
  ])("%s refuses %j with a type error", (route, args) => {
    expect(() => build(route, args)).toThrow(TypeError);
  });

  it("a refused page is reported to the host as openFailed and nothing is pushed", () => {
    const sent: ModuleToHost[] = [];
    const container = new HostContainer();
    container.connect({ send: (m) => sent.push(m), listen: () => () => {} });
    container.registerPageBuilders(pageBuilders);
    container.receive({ type: "openPage", name: "/ChangeCustomerInfos", arguments: { source: "x" }, uniqueId: "p1" });
    container.receive({ type: "openPage", name: "/Nowhere", arguments: {}, uniqueId: "p2" });
    expect(sent[0]).toEqual({ type: "ready", routes: Object.keys(pageBuilders) });
    // A message of another type would map to false and break the match, so this also shows that
    // nothing but the two failures followed `ready`: one for a refused argument, one for a route
    // without a builder.
    expect(sent.slice(1).map((m) => m.type === "openFailed" && [m.name, m.uniqueId])).toEqual([
      ["/ChangeCustomerInfos", "p1"],
      ["/Nowhere", "p2"],
    ]);
    expect(container.stack.entries).toHaveLength(0);
  });

  it("a host-opened page that closes hands its result to the host", () => {
    const sent: ModuleToHost[] = [];
    const container = new HostContainer();
    container.connect({ send: (m) => sent.push(m), listen: () => () => {} });
    container.registerPageBuilders(pageBuilders);
    container.receive({ type: "openPage", name: "/FormInputDetaillPage", arguments: {}, uniqueId: "p9" });
    expect(container.stack.top?.uniqueId).toBe("p9");
    container.closeCurrentPage({ address: "幸福路" });
    // The result travels with the uniqueId the host gave on opening, which tells it which page the
    // result belongs to.
    expect(sent.at(-1)).toEqual({ type: "close", uniqueId: "p9", result: { address: "幸福路" } });
    container.receive({ type: "openPage", name: "/MainScreen", arguments: {}, uniqueId: "p10" });
    container.receive({ type: "closePage", uniqueId: "p10" });
    // Zero entries means both pages are gone: p9, closed from the module's side, and p10, closed
    // by the host's message.
    expect(container.stack.entries).toHaveLength(0);
    expect(sent.at(-1)?.type).toBe("close");
  });
});
