/*
 * Checks the message format and the window transport of the bridge between the module and its
 * host. The parser is called directly with good and bad values. The transport runs against a fake
 * window whose incoming messages are dispatched by hand, so each test picks the sender and origin.
 * Received messages are collected in an array, which shows both what passed and what was dropped
 * on the way.
 */
import { describe, expect, it, vi } from "vitest";
import { parseHostMessage, windowTransport } from "./wire";

describe("parseHostMessage", () => {
  // Each row breaks one condition of the parser. The first is a bare string equal to a valid type
  // name, which fails because a message must be an object. The list row matters because `typeof
  // []` is "object", so arrays need their own check.
  it.each([
    ["not an object", "openPage"],
    ["null", null],
    ["unknown type", { type: "dance" }],
    ["openPage without uniqueId", { type: "openPage", name: "/MainScreen", arguments: {} }],
    ["openPage with list arguments", { type: "openPage", name: "/x", arguments: [], uniqueId: "1" }],
    ["event with text arguments", { type: "event", name: "v2AppInfos", arguments: "x" }],
    ["closePage with number id", { type: "closePage", uniqueId: 3 }],
  ])("rejects %s", (_label, value) => {
    expect(parseHostMessage(value)).toBeNull();
  });

  it("accepts the four host messages, defaulting missing arguments", () => {
    expect(parseHostMessage({ type: "openPage", name: "/MainScreen", uniqueId: "u1" })).toEqual({
      type: "openPage",
      name: "/MainScreen",
      arguments: {},
      uniqueId: "u1",
    });
    // A missing `arguments` becomes null for an event but an empty map for `openPage`, so
    // receivers of an event must handle null.
    expect(parseHostMessage({ type: "event", name: "MessageEventChannel" })).toEqual({
      type: "event",
      name: "MessageEventChannel",
      arguments: null,
    });
    expect(parseHostMessage({ type: "closePage", uniqueId: "u1" })).toEqual({ type: "closePage", uniqueId: "u1" });
    // The result is built anew from known fields, so the extra `uniqueId` does not come through.
    expect(parseHostMessage({ type: "back", uniqueId: "ignored" })).toEqual({ type: "back" });
  });
});

describe("windowTransport", () => {
  function fakeWindow() {
    const handlers: ((e: MessageEvent) => void)[] = [];
    const parent = { postMessage: vi.fn() };
    // `parent` is a different object from the window itself, which makes the transport behave as
    // if framed; with `parent === win` it would neither post nor accept anything.
    const win = {
      parent,
      addEventListener: (_: string, h: (e: MessageEvent) => void) => handlers.push(h),
      removeEventListener: () => {},
    } as unknown as Window;
    const dispatch = (data: unknown, source: unknown, origin: string) =>
      handlers.forEach((h) => h({ data, source, origin } as MessageEvent));
    return { win, parent, dispatch };
  }

  it("accepts messages only from the parent window at an allowed origin", () => {
    const { win, parent, dispatch } = fakeWindow();
    const received: unknown[] = [];
    windowTransport(["http://host.test"], win as never).listen((m) => received.push(m));
    // The four dispatches below fail in turn on origin, on source and on type, and only the last
    // meets all three conditions.
    const msg = { type: "closePage", uniqueId: "a" };
    dispatch(msg, parent, "http://evil.test");
    dispatch(msg, { other: true }, "http://host.test");
    dispatch({ type: "bogus" }, parent, "http://host.test");
    dispatch(msg, parent, "http://host.test");
    expect(received).toEqual([msg]);
  });

  it("posts to the parent for every allowed origin, or to an injected native handler as text", () => {
    const { win, parent } = fakeWindow();
    windowTransport(["http://a", "http://b"], win as never).send({ type: "ready", routes: ["/x"] });
    expect(parent.postMessage.mock.calls.map((c) => c[1])).toEqual(["http://a", "http://b"]);

    const native = { postMessage: vi.fn() };
    // The handler is added to the same window that just posted to its parent, so this also shows
    // that the native handler takes precedence over the frame.
    Object.assign(win, { hostBridge: native });
    windowTransport(["http://a"], win as never).send({ type: "ready", routes: [] });
    expect(native.postMessage).toHaveBeenCalledWith('{"type":"ready","routes":[]}');
  });

  it("takes native messages as JSON text and ignores text that is not JSON", () => {
    const { win } = fakeWindow();
    const received: unknown[] = [];
    // The origin list is empty, yet the message below arrives: native text does not go through the
    // source and origin checks.
    windowTransport([], win as never).listen((m) => received.push(m));
    // Read only after `listen`, which is what installs this function on the window.
    const receive = (win as unknown as { __hostBridgeReceive: (t: string) => void }).__hostBridgeReceive;
    expect(() => receive("{not json")).not.toThrow();
    receive('{"type":"event","name":"x","arguments":null}');
    expect(received).toEqual([{ type: "event", name: "x", arguments: null }]);
  });
});
