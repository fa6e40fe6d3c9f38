/*
 * Checks that a registered host route can be pushed by the module itself, with its result going to
 * the caller's promise and nothing to the host. The tests share the module-wide `hostContainer`,
 * so each must leave it empty and disconnected.
 */
import { afterEach, describe, expect, it } from "vitest";
import { h } from "preact";
import { hostContainer } from "./container";
import { Navigator } from "./navigator";
import type { ModuleToHost } from "./wire";

afterEach(() => {
  while (Navigator.pop()) {
    // empty the stack for the next test
  }
  hostContainer.disconnect();
});

function withBuilders() {
  const sent: ModuleToHost[] = [];
  hostContainer.connect({ send: (m) => sent.push(m), listen: () => () => {} });
  hostContainer.registerPageBuilders({
    "/Page": (_name, args) => {
      // Gives the rejection test a builder that throws on bad arguments.
      if (typeof args.accountNo !== "string") throw new TypeError('"accountNo" must be text');
      return h("p", null, args.accountNo);
    },
  });
  sent.length = 0;
  return sent;
}

describe("Navigator.pushRoute", () => {
  it("pushes the route's page built with the arguments, without asking the host or telling it of the close", async () => {
    const sent = withBuilders();
    // Not awaited yet, since the promise settles only when the page pops. The push itself has
    // already happened when the call returns.
    const closed = Navigator.pushRoute("/Page", { accountNo: "2100001" });
    const top = hostContainer.stack.top;
    expect([top?.name, top?.uniqueId, top?.arguments, top?.element.props.children]).toEqual([
      "/Page",
      undefined,
      { accountNo: "2100001" },
      "2100001",
    ]);
    Navigator.pop("done");
    expect(await closed).toBe("done");
    expect(sent).toEqual([]);
  });

  it.each([
    ["a route not registered", "/Nowhere", {}],
    ["arguments the builder refuses", "/Page", { accountNo: 7 }],
  ])("rejects %s and pushes nothing", async (_case, route, args) => {
    withBuilders();
    await expect(Navigator.pushRoute(route, args)).rejects.toThrow();
    // Both failures come while the page is being built, before any push.
    expect(hostContainer.stack.entries).toHaveLength(0);
  });
});
