/*
 * Opens routes by handing the shared host container the messages a host would send, then looks at
 * the requests and toasts the test world recorded. One test lets the replies arrive and counts the
 * requests per path; the other closes the page at once against a server that never answers, so
 * that only cancelling can take the loading toast away.
 */
import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/preact";
import { ACCOUNT_FULL, ACCOUNT_SECOND } from "../../back-office/demo_data";
import { hostContainer } from "../platform/host_container";
import { UserConfig } from "../common_config/user_config";
import { restartModulePart } from "../platform/module_state";
import { NetAPI } from "../NetApi/net_api";
import { startTinyServer } from "../NetApi/testing/tiny_server";
import { usePageTestWorld } from "../page/safecheck/contact/page_test_world";
import { pageBuilders } from "./page_builders";

const world = usePageTestWorld();

/**
 * Compares the path alone, so a query string does not hide a request from the count.
 */
const sentTo = (path: string) => world().requests.filter((r) => new URL(r.url).pathname.endsWith(path));

function open(name: string, args: Record<string, unknown>, uniqueId: string) {
  hostContainer.registerPageBuilders(pageBuilders);
  hostContainer.receive({ type: "openPage", name, arguments: args, uniqueId });
}

describe("a page's first reads sent as the host opens it", () => {
  it.each([
    ["/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND }, [NetAPI.getContactByAccountCode], "listitem"],
    [
      "/ChangeCustomerInfos",
      { accountNo: ACCOUNT_FULL },
      [NetAPI.getReadingChargeBaseInfo, NetAPI.getQueryAuditConfigure, NetAPI.queryByAccountNo],
      "textbox",
    ],
  ] as const)("%s takes their replies: each read leaves once", async (route, args, paths, content) => {
    open(route, args, "p1");
    // The content drawn from the replies.
    expect(await screen.findAllByRole(content)).not.toEqual([]);
    // Each path must count exactly 1: a page that sent its read again instead of taking the early
    // one would make it 2.
    expect(paths.map((path) => sentTo(path).length)).toEqual(paths.map(() => 1));
  });

  it("a page closed before it was drawn cancels its read: no overlay is left over the page below, nothing is said", async () => {
    const silent = await startTinyServer();
    // Never answers: only a cancel ends the read.
    silent.on(`/${NetAPI.getContactByAccountCode}`, () => {});
    try {
      await UserConfig.putBaseUrl(silent.url);
      await restartModulePart("shared client");
      // In one turn, as messages held at start are delivered: the page never draws.
      open("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND }, "p2");
      // The page leaves the stack while its reads may still be on their way, which is why
      // droppingWithPage drops them through the promise.
      hostContainer.receive({ type: "closePage", uniqueId: "p2" });
      // The loading toast must have been shown first; otherwise the check for none visible would
      // pass before the read had begun.
      await waitFor(() => expect(world().toasts.shown.some((t) => t.kind === "loading")).toBe(true));
      await waitFor(() => expect(world().toasts.visible().filter((t) => t.kind === "loading")).toEqual([]));
      // `shown` also keeps toasts that are gone, so an error that flashed up briefly would still
      // be found here.
      expect(world().toasts.shown.filter((t) => t.kind !== "loading")).toEqual([]);
      expect(hostContainer.stack.entries).toEqual([]);
    } finally {
      await silent.close();
    }
  });
});
