/*
 * Runs a throwaway HTTP server on the loopback address, so a test decides exactly what comes back,
 * down to a broken connection. Each request is read to its end, recorded, then passed to the reply
 * set for its path; a reply must therefore be set before the request goes out.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A reply has to end the response or destroy the socket itself, or the client keeps waiting.
 */
export type Reply = (res: ServerResponse, req: ReceivedRequest) => void;

export interface TinyServer {
  /** With a trailing slash. */
  url: string;
  received: ReceivedRequest[];
  /** Sets the answer for a path (without the query); unknown paths answer 404. */
  on(path: string, reply: Reply): void;
  close(): Promise<void>;
}

/** A real HTTP server on a free port, for replies the back office never gives. */
export async function startTinyServer(): Promise<TinyServer> {
  const replies = new Map<string, Reply>();
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request: ReceivedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before it is answered, so a request whose reply cuts the connection still counts.
      received.push(request);
      const reply = replies.get(request.url.split("?")[0] ?? "");
      if (reply) reply(res, request);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    on: (path, reply) => replies.set(path, reply),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the open connections have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json;charset=utf-8" });
  res.end(JSON.stringify(body));
}

export const json =
  (status: number, body: unknown): Reply =>
  (res) =>
    sendJson(res, status, body);

/** A free port with nothing listening on it. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // The port must be given up before the URL is handed out, so that connecting to it is refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
