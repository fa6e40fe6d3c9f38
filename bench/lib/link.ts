import { connect, createServer, type Socket } from "node:net";
import { performance } from "node:perf_hooks";

/** A radio link: round trip time and the rates each way. */
export interface LinkShape {
  rttMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** Slow 4G, as a phone on a poor cell gets it. */
export const SLOW_4G: LinkShape = {
  rttMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
};

export type Direction = "up" | "down";

/**
 * The timing of one link shared by every connection over it: bytes wait for the bytes before
 * them in the same direction (the rate is the link's, not each connection's), then travel half a
 * round trip. A new connection sends nothing before its handshake's round trip is over.
 */
export class Link {
  private readonly busyUntil: Record<Direction, number> = { up: 0, down: 0 };
  /** While set, bytes pass at once (the unmeasured first run of a profile). */
  bypass = false;

  constructor(readonly shape: LinkShape) {}

  /** When `bytes` handed over at `now` (not to leave before `notBefore`) arrive at the far end. */
  arrival(direction: Direction, bytes: number, now: number, notBefore = now): number {
    if (this.bypass) return now;
    const rate = direction === "up" ? this.shape.upBitsPerSecond : this.shape.downBitsPerSecond;
    const start = Math.max(now, notBefore, this.busyUntil[direction]);
    const sent = start + (bytes * 8 * 1000) / rate;
    this.busyUntil[direction] = sent;
    return sent + this.shape.rttMs / 2;
  }

  /** When a connection opened at `now` may send its first bytes. */
  handshakeDone(now: number): number {
    return this.bypass ? now : now + this.shape.rttMs;
  }
}

/** Pieces small enough that a long reply arrives as a stream, not in one lump. */
const PIECE_BYTES = 4096;

/** Writes pieces to `to` at their arrival times, in order, then its end. */
function delayedPipe(from: Socket, to: Socket, when: (bytes: number, now: number) => number): void {
  const queue: { at: number; piece: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const pump = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0]!.at <= now) {
      const { piece } = queue.shift()!;
      if (piece === null) to.end();
      else if (!to.destroyed) to.write(piece);
    }
    if (queue.length > 0) timer = setTimeout(pump, Math.max(0, queue[0]!.at - now));
  };
  const push = (at: number, piece: Buffer | null) => {
    queue.push({ at, piece });
    if (timer === undefined) pump();
  };
  from.on("data", (chunk: Buffer) => {
    for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
      const piece = chunk.subarray(at, at + PIECE_BYTES);
      push(when(piece.length, performance.now()), piece);
    }
  });
  // The end travels behind the last bytes.
  from.on("end", () => push(queue.at(-1)?.at ?? performance.now(), null));
}

export interface LinkProxy {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** Closes every open connection, so the next load opens (and pays for) its own. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** A loopback TCP proxy to `targetPort` whose bytes go over `link`. */
export async function startLinkProxy(targetPort: number, link: Link): Promise<LinkProxy> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
  };
  const server = createServer((client) => {
    const ready = link.handshakeDone(performance.now());
    const upstream = connect(targetPort, "127.0.0.1");
    track(client);
    track(upstream);
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
    delayedPipe(client, upstream, (bytes, now) => link.arrival("up", bytes, now, ready));
    delayedPipe(upstream, client, (bytes, now) => link.arrival("down", bytes, now));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    dropConnections: () => {
      for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
