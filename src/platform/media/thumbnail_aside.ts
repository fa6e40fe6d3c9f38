/**
 * The photo worker's side of the thumbnail worker. Where a worker cannot
 * start another (or it fails), there is none, and the photo worker draws
 * the thumbnail itself.
 */
import type { ThumbnailElsewhere } from "./prepare_core";
import type { ThumbnailReply, ThumbnailRequest } from "./thumbnail_worker";

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve(b: Blob): void; reject(e: Error): void }>();

function stop(reason: string): void {
  worker?.terminate();
  worker = null;
  for (const { reject } of waiting.values()) reject(new Error(reason));
  waiting.clear();
}

function thumbnailWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === "undefined") return (worker = null);
  try {
    worker = new Worker(new URL("./thumbnail_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<ThumbnailReply>) => {
    const reply = e.data;
    const entry = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) entry?.resolve(reply.thumbnail);
    else entry?.reject(new Error(reply.error));
  };
  worker.onerror = () => stop("thumbnail worker failed");
  return worker;
}

/** Starts the thumbnail worker ahead, so that it is ready when the first copy is drawn. */
export function startThumbnailWorker(): void {
  thumbnailWorker();
}

/** Draws and encodes the thumbnail in the thumbnail worker; rejects where there is none. */
export const thumbnailAside: ThumbnailElsewhere = (scaled, width, height) => {
  const w = thumbnailWorker();
  if (!w) {
    scaled.close();
    return Promise.reject(new Error("no thumbnail worker"));
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, scaled, width, height } satisfies ThumbnailRequest, [scaled]);
  });
};
