/*
 * Runs the host's side of the bridge in two settings. The first tests put a `HostBridge` on an
 * in-memory link, where sent messages land in an array and the test speaks for the module, and
 * check the page list, the wire messages and the log. The last test evaluates the init script's
 * source against the test's own window and plays the module through `window.hostBridge`, so it
 * also covers the JSON text format and the timing of the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostBridge, nativeHostScript, type HostLink, type HostMessage, type ModuleMessage } from "./host_bridge";

/**
 * The bridge calls `listen` in its constructor, which replaces the empty `receive`. From then on
 * `fromModule` runs the bridge's handler synchronously, so a test can assert right after it.
 */
function linked(): { bridge: HostBridge; sent: HostMessage[]; fromModule(message: ModuleMessage): void } {
  const sent: HostMessage[] = [];
  let receive: (message: ModuleMessage) => void = () => {};
  const link: HostLink = { send: (m) => sent.push(m), listen: (r) => (receive = r) };
  return { bridge: new HostBridge(link), sent, fromModule: (m) => receive(m) };
}

describe("the host's list of the module pages it opened", () => {
  it.each<{ what: string; act: (b: HostBridge, fromModule: (m: ModuleMessage) => void) => void; left: string[] }>([
    { what: "a close forgets that page", act: (_b, m) => m({ type: "close", uniqueId: "host-1", result: null }), left: ["host-2 /B"] },
    { what: "closePage forgets it too", act: (b) => b.closePage("host-2"), left: ["host-1 /A"] },
    { what: "a ready (a fresh start) forgets them all", act: (_b, m) => m({ type: "ready", routes: [] }), left: [] },
    {
      what: "an openFailed for an id already open refuses only the second opening",
      // The list is then host-1 /A, host-2 /B, host-1 /Again. Forgetting searches from the end and
      // drops /Again; a search from the front would drop /A instead.
      act: (b, m) => {
        b.send({ type: "openPage", name: "/Again", arguments: {}, uniqueId: "host-1" });
        m({ type: "openFailed", name: "/Again", uniqueId: "host-1", error: "duplicate" });
      },
      left: ["host-1 /A", "host-2 /B"],
    },
  ])("$what", ({ act, left }) => {
    // A new bridge for each row starts its ids at 1 again, which is why /A is host-1 and /B is
    // host-2 in every row.
    const { bridge, fromModule } = linked();
    bridge.openRoute("/A");
    bridge.openRoute("/B");
    act(bridge, fromModule);
    expect(bridge.openPages.map((p) => `${p.uniqueId} ${p.name}`)).toEqual(left);
  });

  it("sends each call as the wire message and logs what the module says", () => {
    const { bridge, sent, fromModule } = linked();
    bridge.openRoute("/A", { a: 1 });
    bridge.sendEvent("v2AppInfos", null);
    bridge.systemBack();
    bridge.closePage("host-1");
    fromModule({ type: "event", name: "_logger_", arguments: { line: "" } });
    expect(sent).toEqual([
      { type: "openPage", name: "/A", arguments: { a: 1 }, uniqueId: "host-1" },
      { type: "event", name: "v2AppInfos", arguments: null },
      { type: "back" },
      { type: "closePage", uniqueId: "host-1" },
    ]);
    // The log holds only what came from the module, so the four messages sent above are not in it.
    expect(bridge.log.map((l) => l.message.type)).toEqual(["event"]);
  });
});

describe("the native host played at top level", () => {
  const w = window as unknown as { hostBridge?: { postMessage(text: string): void }; __hostBridgeReceive?: (text: string) => void };
  // The script leaves these on the shared window, where they would outlive the test.
  afterEach(() => {
    delete w.hostBridge;
    delete w.__hostBridgeReceive;
    delete window.nativeHost;
  });

  it("answers the module's ready in a task of its own, with what it was given, in order", async () => {
    const received: string[] = [];
    w.__hostBridgeReceive = (text) => received.push(text);
    const onReady: HostMessage[] = [
      { type: "event", name: "v2AppInfos", arguments: { token: "t" } },
      { type: "openPage", name: "/MainScreen", arguments: {}, uniqueId: "1" },
    ];
    // As an init script runs: the source alone, nothing of this module around it.
    new Function(nativeHostScript({ onReady }))();
    w.hostBridge!.postMessage(JSON.stringify({ type: "ready", routes: ["/MainScreen"] }));
    // Still empty, because the answer waits in a timer and does not run inside `postMessage`.
    expect(received).toEqual([]);
    // This timer is set after the host's with the same delay, so the host's has fired when it
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received.map((t) => JSON.parse(t) as unknown)).toEqual(onReady);
    expect(window.nativeHost?.log.map((l) => l.message)).toEqual([{ type: "ready", routes: ["/MainScreen"] }]);
    // A page sent through `send` keeps the id it was given; only `openRoute` makes "host-" ids.
    expect(window.nativeHost?.openPages).toEqual([{ uniqueId: "1", name: "/MainScreen" }]);
  });
});
