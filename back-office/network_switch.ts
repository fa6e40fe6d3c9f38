import http from "node:http";
import type { Socket } from "node:net";

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

interface ServerTimes {
  connectionTimeout?: number;
  keepAliveTimeout?: number;
  requestTimeout?: number;
}

/** The development host's own look into the back office (and this switch): never cut off. */
function isDevelopmentPath(url: string | undefined): boolean {
  return url?.startsWith("/dev/") === true;
}

/**
 * Plays the network going away between the module and the back office. While unreachable, every
 * connection to its servers is reset (no HTTP answer at all, as when the radio drops or the server
 * has gone), so the module meets a real network failure; the development paths still answer.
 */
export class NetworkSwitch {
  private open = true;
  private readonly sockets = new Set<Socket>();

  get reachable(): boolean {
    return this.open;
  }

  /** Unreachable resets every open connection at once, uploads in flight among them, but `keep`. */
  setReachable(reachable: boolean, keep?: Socket): void {
    this.open = reachable;
    if (reachable) return;
    for (const socket of this.sockets) if (socket !== keep) socket.resetAndDestroy();
  }

  /** Fastify's `serverFactory`: a plain HTTP server whose requests pass the switch first. */
  readonly serverFactory = (handler: Handler, options: ServerTimes): http.Server => {
    const server = http.createServer((request, response) => {
      if (this.open || isDevelopmentPath(request.url)) handler(request, response);
      else request.socket.resetAndDestroy();
    });
    // what Fastify sets on a server it makes itself
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout ?? 0);
    server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.once("close", () => this.sockets.delete(socket));
    });
    return server;
  };
}
