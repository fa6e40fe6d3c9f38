import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";

/**
 * What goes wrong with a request that the proxy catches:
 * - refused: nothing listens on the port any more (every request, until cleared);
 * - reset: the head and part of a reply arrive, then the connection is reset;
 * - truncated: a 200 JSON reply whose body stops halfway, properly ended;
 * - status500, status204, redirect302: those replies, with CORS headers so the page can read them;
 * - silent: the request is taken and never answered;
 * - stalledDrip: the head arrives, then the body one byte at a time, never finished;
 * - slowDrip: the real reply, handed over in small pieces within the module's time limit;
 * - lostReply: the request reaches the back office and is processed there; once its whole reply
 *   is in, the connection to the module is reset, so the module never sees it;
 * - rejected: a well-formed refusal (responseCode 1002, `REJECTED_MESSAGE`), as the back office
 *   gives for a request it will not store; the request never reaches it.
 * slowDrip and lostReply let the request reach the back office: every other fault loses it before
 * it is processed, so a retry must leave exactly one record. After a lostReply only the back
 * office can tell a retry from a new request.
 */
export type Fault =
  | "refused"
  | "reset"
  | "truncated"
  | "status500"
  | "status204"
  | "redirect302"
  | "silent"
  | "stalledDrip"
  | "slowDrip"
  | "lostReply"
  | "rejected";

export const REJECTED_MESSAGE = "变更内容不符合要求，请核对后重新提交";

export interface SeenRequest {
  method: string;
  path: string;
  fault: Fault | undefined;
}

export interface FaultProxy {
  /** The proxy's address in the form of the target's (a trailing slash when the target has one). */
  url: string;
  /** Every request other than a CORS preflight, in arrival order. */
  seen: SeenRequest[];
  /**
   * Applies `fault` to the requests whose path (without query) ends with `pathEnd`; all when
   * absent. With `after`, that many of them pass first (the third upload of three fails).
   */
  inject(fault: Fault, pathEnd?: string, options?: { after?: number }): Promise<void>;
  /** Lifts the fault: requests pass through again. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

// Canned envelope that a lost reply would have carried; never parsed whole by the module.
const ENVELOPE = Buffer.from(
  '{"responseCode":1001,"message":"成功","data":[{"id":"1","relationName":"张三"}]}',
);

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { "access-control-allow-origin": origin, vary: "Origin" } : {};
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  let active: { fault: Fault; pathEnd: string | undefined; passes: number } | undefined;
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  /** Connections of replies that never finish; lifting the fault ends them. */
  const stuck = new Set<ServerResponse>();
  const timers = new Set<ReturnType<typeof setInterval>>();

  /** Sends the request on to the back office; `onReply` gets its reply. */
  const toTarget = (
    req: IncomingMessage,
    res: ServerResponse,
    onReply: (reply: IncomingMessage) => void,
    { plain = false } = {},
  ) => {
    const headers = { ...req.headers, host: to.host };
    if (plain) delete headers["accept-encoding"];
    const upstream = forward(
      { hostname: to.hostname, port: to.port, method: req.method, path: req.url, headers },
      onReply,
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  };

  /** Lets the back office answer in full, then resets the module's connection instead of replying. */
  const loseReply = (req: IncomingMessage, res: ServerResponse) =>
    toTarget(req, res, (reply) => {
      reply.resume();
      reply.on("end", () => res.socket?.resetAndDestroy());
    });

  const passThrough = (req: IncomingMessage, res: ServerResponse, drip: boolean) =>
    // A dripped reply is cut into pieces of the plain text.
    toTarget(
      req,
      res,
      (reply) => {
        if (!drip) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on("data", (c: Buffer) => chunks.push(c));
        reply.on("end", () => {
          const body = Buffer.concat(chunks);
          const { "transfer-encoding": _chunked, ...replyHeaders } = reply.headers;
          res.writeHead(reply.statusCode ?? 502, {
            ...replyHeaders,
            "content-length": String(body.length),
          });
          const pieces = 8;
          const size = Math.ceil(body.length / pieces);
          let sent = 0;
          const timer = setInterval(() => {
            res.write(body.subarray(sent, sent + size));
            sent += size;
            if (sent >= body.length) {
              clearInterval(timer);
              timers.delete(timer);
              res.end();
            }
          }, 60);
          timers.add(timer);
        });
      },
      { plain: drip },
    );

  const misbehave = (fault: Fault, req: IncomingMessage, res: ServerResponse) => {
    const cors = corsHeaders(req);
    const json = { ...cors, "content-type": "application/json;charset=UTF-8" };
    switch (fault) {
      case "reset":
        res.writeHead(200, { ...json, "content-length": String(ENVELOPE.length) });
        res.write(ENVELOPE.subarray(0, ENVELOPE.length / 2), () =>
          setTimeout(() => res.socket?.resetAndDestroy(), 20),
        );
        return;
      case "truncated": {
        const half = ENVELOPE.subarray(0, ENVELOPE.length / 2);
        res.writeHead(200, { ...json, "content-length": String(half.length) });
        res.end(half);
        return;
      }
      case "status500":
        res
          .writeHead(500, { ...cors, "content-type": "text/html" })
          .end("<h1>500 Internal Server Error</h1>");
        return;
      case "status204":
        res.writeHead(204, cors).end();
        return;
      case "redirect302":
        res.writeHead(302, { ...cors, location: "/login" }).end();
        return;
      case "silent":
        stuck.add(res);
        return;
      case "rejected":
        res
          .writeHead(200, json)
          .end(JSON.stringify({ responseCode: 1002, message: REJECTED_MESSAGE, data: null }));
        return;
      case "stalledDrip": {
        res.writeHead(200, { ...json, "content-length": String(ENVELOPE.length) });
        let sent = 0;
        const timer = setInterval(() => {
          if (sent < ENVELOPE.length - 1) res.write(ENVELOPE.subarray(sent, (sent += 1)));
        }, 250);
        timers.add(timer);
        stuck.add(res);
        res.on("close", () => {
          clearInterval(timer);
          timers.delete(timer);
        });
        return;
      }
      case "refused":
      case "slowDrip":
      case "lostReply":
        return;
    }
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    // Preflights always pass: the faults are about the request itself.
    if (req.method === "OPTIONS") return passThrough(req, res, false);
    const matches =
      active !== undefined && (active.pathEnd === undefined || path.endsWith(active.pathEnd));
    const hit = matches && active !== undefined && (active.passes -= 1) < 0;
    const fault = hit ? active?.fault : undefined;
    seen.push({ method: req.method ?? "", path, fault });
    if (fault === undefined || fault === "slowDrip")
      return passThrough(req, res, fault === "slowDrip");
    if (fault === "lostReply") return loseReply(req, res);
    // Read the body, so the module's upload finishes before the reply misbehaves.
    req.resume();
    req.on("end", () => misbehave(fault, req, res));
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 1000;

  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const stopListening = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });

  await listen(0);
  const port = (server.address() as AddressInfo).port;
  let listening = true;

  return {
    url: `http://127.0.0.1:${port}${to.pathname === "/" && target.endsWith("/") ? "/" : ""}`,
    seen,
    async inject(fault, pathEnd, options = {}) {
      active = { fault, pathEnd, passes: options.after ?? 0 };
      if (fault === "refused" && listening) {
        listening = false;
        await stopListening();
      }
    },
    async clear() {
      active = undefined;
      for (const res of stuck) res.destroy();
      stuck.clear();
      if (!listening) {
        await listen(port);
        listening = true;
      }
    },
    async close() {
      for (const t of timers) clearInterval(t);
      if (listening) await stopListening();
    },
  };
}
