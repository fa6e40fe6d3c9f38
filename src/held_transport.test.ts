/*
 * Plays the host over a fake transport and settles the opening promise by hand, to check when
 * messages reach the module's listener. Each case sends something before the promise settles, then
 * resolves or rejects it and lets the queued microtasks run before comparing what arrived.
 */
import { describe, expect, it } from "vitest";
import { heldUntil } from "./held_transport";
import type { HostToModule, ModuleToHost, Transport } from "./platform/host_container";

/** A transport the test plays the host on. */
function fakeHost() {
  let deliver: ((m: HostToModule) => void) | undefined;
  const sent: ModuleToHost[] = [];
  const transport: Transport = {
    send: (m) => void sent.push(m),
    listen(onMessage) {
      deliver = onMessage;
      // After a stop, what the host sends reaches nobody.
      return () => (deliver = undefined);
    },
  };
  return { transport, sent, hostSends: (m: HostToModule) => deliver?.(m) };
}

const open = (uniqueId: string): HostToModule => ({ type: "openPage", name: "/MainScreen", arguments: {}, uniqueId });
const infos: HostToModule = { type: "event", name: "v2AppInfos", arguments: { orgId: "1" } };

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("host messages that arrive before the stores are open", () => {
  it("wait for them and then come in the order sent, before any later message", async () => {
    const host = fakeHost();
    const stores = deferred();
    const got: HostToModule[] = [];
    heldUntil(host.transport, stores.promise).listen((m) => got.push(m));
    host.hostSends(infos);
    host.hostSends(open("1"));
    expect(got).toEqual([]);
    stores.resolve();
    // The release was attached to this promise first, so it has run when the await continues; the
    // next message then takes the direct path instead of the queue.
    await stores.promise;
    await Promise.resolve();
    host.hostSends(open("2"));
    expect(got).toEqual([infos, open("1"), open("2")]);
  });

  it("are delivered also when opening a store failed, and sending is never held", async () => {
    const host = fakeHost();
    const stores = deferred();
    const got: HostToModule[] = [];
    const transport = heldUntil(host.transport, stores.promise);
    transport.listen((m) => got.push(m));
    transport.send({ type: "ready", routes: ["/MainScreen"] });
    expect(host.sent).toEqual([{ type: "ready", routes: ["/MainScreen"] }]);
    host.hostSends(open("1"));
    stores.reject(new Error("no storage"));
    // Swallows the rejection for the test itself; the wrapper releases its queue on either
    // outcome.
    await stores.promise.catch(() => undefined);
    await Promise.resolve();
    expect(got).toEqual([open("1")]);
  });

  it("are dropped when the module stops listening before the stores open", async () => {
    const host = fakeHost();
    const stores = deferred();
    const got: HostToModule[] = [];
    const stop = heldUntil(host.transport, stores.promise).listen((m) => got.push(m));
    host.hostSends(open("1"));
    // Stopping discards the queue, so the release that still follows finds nothing to deliver.
    stop();
    stores.resolve();
    await stores.promise;
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});
