/*
 * Checks the link's timing as plain arithmetic and the TCP proxy with real sockets. The timing
 * tests pass their own clock values to one Link each, so nothing waits and the expected times are
 * exact; calls on the same Link build on each other, because it remembers how long each direction
 * stays busy. The proxy test sends HTTP requests through a loopback proxy to a small echo server
 * and looks at content and connections, not at durations.
 */
import { once } from "node:events";
import { Agent, createServer, request } from "node:http";
import type { Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { Link, SLOW_4G, startLinkProxy, type LinkProxy } from "./link";

describe("link timing", () => {
  // 8,000 bit/s each way: 1 byte takes 1 ms; a round trip of 100 ms.
  const shape = { rttMs: 100, downBitsPerSecond: 8000, upBitsPerSecond: 8000 };

  it("adds half a round trip after the bytes have been sent at the link's rate", () => {
    const link = new Link(shape);
    expect(link.arrival("down", 20, 1000)).toBe(1000 + 20 + 50);
  });

  it("makes connections share the rate: later bytes wait for earlier ones in the same direction", () => {
    const link = new Link(shape);
    // Sending ends at 20 ms and half a round trip adds 50; the direction is busy until 20, not 70,
    // so the next 10 bytes leave at 20 and arrive at 30 + 50 = 80.
    expect(link.arrival("down", 20, 0)).toBe(70);
    // Handed over at once by a second connection, but sent only after the first 20 ms.
    expect(link.arrival("down", 10, 0)).toBe(80);
    // The other direction is free.
    expect(link.arrival("up", 10, 0)).toBe(60);
    // After a pause the link is idle again.
    expect(link.arrival("down", 10, 500)).toBe(560);
  });

  it("holds a new connection's first bytes for its handshake, so a first request costs two round trips", () => {
    const link = new Link(shape);
    const ready = link.handshakeDone(0);
    // Zero bytes take no sending time, which leaves only the waits: the request leaves at 100,
    // arrives at 150, and the reply is there at 200.
    const requestArrives = link.arrival("up", 0, 0, ready);
    const replyArrives = link.arrival("down", 0, requestArrives);
    expect(replyArrives).toBe(2 * shape.rttMs);
  });

  it("passes bytes at once while bypassed, and keeps no debt from that time", () => {
    const link = new Link(shape);
    link.bypass = true;
    expect(link.arrival("down", 1_000_000, 5)).toBe(5);
    expect(link.handshakeDone(5)).toBe(5);
    link.bypass = false;
    // Had the bypassed million bytes been counted, the direction would be busy until 1,000,005 ms;
    // instead 10 + 10 + 50 gives 70.
    expect(link.arrival("down", 10, 10)).toBe(70);
  });

  it("models slow 4G at 1.6 Mbit/s down and 750 kbit/s up", () => {
    const link = new Link(SLOW_4G);
    // 200,000 bytes down: one second of sending plus half of 150 ms.
    expect(link.arrival("down", 200_000, 0)).toBeCloseTo(1075, 6);
    // 93,750 bytes are 750,000 bits, again one second of sending plus 75 ms.
    expect(link.arrival("up", 93_750, 0)).toBeCloseTo(1075, 6);
  });
});

describe("link proxy", () => {
  let proxy: LinkProxy | undefined;
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // The proxy goes first: it destroys its upstream sockets, and the server's close calls back
    // only once its connections have ended.
    await proxy?.close();
    await close?.();
  });

  /** One request over a kept-alive connection of `agent`; the reply's text and the socket used. */
  const send = (agent: Agent, port: number, method: string, body = "") =>
    new Promise<{ text: string; socket: Socket }>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, method, path: "/a", agent }, (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => resolve({ text, socket: req.socket! }));
      });
      req.on("error", reject);
      req.end(body);
    });

  it("carries requests and replies unchanged, a preflight too, and closes kept-alive connections on a drop", async () => {
    const seen: string[] = [];
    const server = createServer((req, res) => {
      seen.push(req.method ?? "");
      let body = "";
      req.on("data", (c: Buffer) => (body += c.toString()));
      req.on("end", () => res.end(`${req.method} ${body} ${"x".repeat(10_000)}`));
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    close = () => new Promise((r) => server.close(() => r()));
    const port = (server.address() as { port: number }).port;
    proxy = await startLinkProxy(
      port,
      new Link({ rttMs: 2, downBitsPerSecond: 1e9, upBitsPerSecond: 1e9 }),
    );
    const proxyPort = Number(new URL(proxy.origin).port);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });

    // The empty body leaves two spaces in a row. At over 4096 bytes the reply crosses in several
    // pieces, so the anchored pattern also shows that none is lost.
    expect((await send(agent, proxyPort, "OPTIONS")).text).toMatch(/^OPTIONS {2}x{10000}$/);
    const post = await send(agent, proxyPort, "POST", "hello");
    expect(post.text).toMatch(/^POST hello x{10000}$/);
    // Listens before the drop, so the event cannot be missed.
    const closed = once(post.socket, "close");
    proxy.dropConnections();
    await closed;
    expect((await send(agent, proxyPort, "POST", "again")).text).toMatch(/^POST again/);
    expect(seen).toEqual(["OPTIONS", "POST", "POST"]);
    agent.destroy();
  });
});
