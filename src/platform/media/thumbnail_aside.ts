/**
 * The photo worker's side of the thumbnail worker. Where a worker cannot
 * start another (or it fails), there is none, and the photo worker draws
 * the thumbnail itself.
 */
import type { ThumbnailElsewhere } from "./prepare_core";
import type { ThumbnailReply, ThumbnailRequest } from "./thumbnail_worker";
import { WorkerCalls } from "./worker_calls";

let calls: WorkerCalls<Omit<ThumbnailRequest, "id">, ThumbnailReply, Blob> | null | undefined;

function thumbnailWorker(): typeof calls {
  if (calls !== undefined) return calls;
  if (typeof Worker === "undefined") return (calls = null);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./thumbnail_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return (calls = null);
  }
  return (calls = new WorkerCalls(
    worker,
    (reply: ThumbnailReply) => (reply.ok ? reply.thumbnail : new Error(reply.error)),
    (event) => {
      // its failure is not the photo worker's: kept from reaching the page
      event.preventDefault();
      calls?.stop("thumbnail worker failed");
      calls = null;
    },
  ));
}

/** Starts the thumbnail worker ahead, so that it is ready when the first copy is drawn. */
export function startThumbnailWorker(): void {
  thumbnailWorker();
}

/** Draws and encodes the thumbnail in the thumbnail worker; rejects where there is none. */
export const thumbnailAside: ThumbnailElsewhere = (scaled, width, height) => {
  const worker = thumbnailWorker();
  if (!worker) {
    scaled.close();
    return Promise.reject(new Error("no thumbnail worker"));
  }
  return worker.call({ scaled, width, height }, [scaled]);
};
