// @vitest-environment node
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL, DEMO_TOKEN } from "./demo_data";
import { NetworkSwitch } from "./network_switch";
import type { BackOffice } from "./server";
import { call, changeRequest, startInFolder } from "./test_support";

const SUBMIT = "getway/readingCharge/account/submitAudit";

let office: BackOffice;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ office, stop } = await startInFolder());
});
afterAll(() => stop());

/** The failure's code as Node's fetch reports it: a network failure, never an HTTP status. */
async function networkFailure(request: Promise<unknown>): Promise<string> {
  // Turns a rejection into a value. A request that succeeds gives undefined, which fails the check
  // below instead of passing unnoticed.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Node's fetch rejects with a TypeError when the network fails and puts the system error, with
  // its code, in cause.
  expect(error).toBeInstanceOf(TypeError);
  return String((error as { cause?: { code?: string } }).cause?.code);
}

/**
 * Counts through a /dev/ path, which the switch lets through even when unreachable, so it works in
 * both states.
 */
const stored = async () =>
  ((await (await fetch(`${office.apiUrl}/dev/change-requests`, { headers: { authorization: DEMO_TOKEN } })).json()) as { data: unknown[] }).data
    .length;

const switchTo = async (reachable: boolean) => {
  const reply = await fetch(`${office.apiUrl}/dev/network`, {
    method: "POST",
    headers: { authorization: DEMO_TOKEN, "content-type": "application/json" },
    body: JSON.stringify({ reachable }),
  });
  return ((await reply.json()) as { data: unknown }).data;
};

describe("the network switch", () => {
  it("cuts both servers off with reset connections, stores nothing meanwhile, and brings them back", async () => {
    // Change requests are counted relative to this start value, so the test does not depend on
    // what the store held before.
    const before = await stored();
    expect(await switchTo(false)).toEqual({ reachable: false });
    expect(office.reachable).toBe(false);
    expect(await networkFailure(call(office, SUBMIT, changeRequest({ accountNo: ACCOUNT_FULL, customerName: "断网时" })))).toBe("ECONNRESET");
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(1000)], { type: "image/jpeg" }), "a.jpg");
    // No token is sent: the switch resets the connection before Fastify sees the request, so
    // sign-in plays no part.
    expect(await networkFailure(fetch(`${office.fileUrl}file/fileUploadForNoDataBase`, { method: "POST", body: form }))).toBe("ECONNRESET");
    // the development host still reads the back office, and switches it back
    expect(await stored()).toBe(before);
    expect(await switchTo(true)).toEqual({ reachable: true });
    expect((await call(office, SUBMIT, changeRequest({ accountNo: ACCOUNT_FULL, customerName: "联网后" }))).body.responseCode).toBe(1001);
    expect(await stored()).toBe(before + 1);
  });

  it("resets a request in flight when the network goes, and keeps the connection that switched it", async () => {
    // A switch of its own, without Fastify, so that the handler can hold a request open and the
    // shared office stays reachable.
    const network = new NetworkSwitch();
    // The server calls whatever function this variable holds when a request arrives, so replacing
    // it later catches the next request's socket.
    let arrived: (socket: Socket) => void = () => {};
    const inHandler = new Promise<Socket>((resolve) => (arrived = resolve));
    // a server that takes the request and never answers, as during a long upload
    const server = network.serverFactory((request) => arrived(request.socket), {});
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const send = () => {
        const request = http.request({ host: "127.0.0.1", port, method: "POST", path: "/upload" });
        // Resolves on either outcome: an HTTP answer would come back as text such as "HTTP 200"
        // and fail the comparison with ECONNRESET.
        const ended = new Promise<string>((resolve) => {
          request.on("error", (e: NodeJS.ErrnoException) => resolve(String(e.code)));
          request.on("response", (r) => resolve(`HTTP ${r.statusCode}`));
        });
        // The body is started but end() is not called, which keeps the request in flight.
        request.write(Buffer.alloc(64 * 1024));
        return ended;
      };
      const upload = send();
      // The first request must have arrived before arrived is replaced below; otherwise its socket
      // could be taken for the second one's.
      await inHandler;
      const other = send();
      // Runs in the same turn as send(), before any network event can fire, so the second arrival
      // cannot be missed.
      const kept = await new Promise<Socket>((resolve) => (arrived = resolve));
      network.setReachable(false, kept);
      expect(await upload).toBe("ECONNRESET");
      expect(kept.destroyed).toBe(false);
      // The spared connection is still waiting for an answer, so it has to be destroyed by hand or
      // other would never settle.
      kept.destroy();
      await other;
    } finally {
      // close() waits for open connections to end, so any left after a failed check are dropped
      // first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("refuses a switch without a yes or no", async () => {
    const reply = await fetch(`${office.apiUrl}/dev/network`, {
      method: "POST",
      headers: { authorization: DEMO_TOKEN, "content-type": "application/json" },
      body: JSON.stringify({ reachable: "no" }),
    });
    // The text "no" is truthy in JavaScript; the route accepts only a real boolean and leaves the
    // switch as it was.
    expect(((await reply.json()) as { responseCode: number }).responseCode).not.toBe(1001);
    expect(office.reachable).toBe(true);
  });
});
