/**
 * The page's side of the photo worker. Where a worker cannot be started or
 * cannot do the work (an older WebView, see photo_features), the same work
 * runs on the page.
 */
import { withImageDecoder } from "./decode_frame";
import { decodeWithImage } from "./decode_with_image";
import { photoFeatures } from "./photo_features";
import { decodeBitmap, preparePicture, Undecodable, type PreparedPicture } from "./prepare_core";
import type { PrepareReply, PrepareRequest } from "./prepare_worker";
import { WorkerCalls } from "./worker_calls";
import { consoleLine } from "../console";
import { registerModuleState } from "../module_state";

let calls: WorkerCalls<Omit<PrepareRequest, "id">, PrepareReply, PreparedPicture> | null | undefined;

function stop(reason: string): void {
  calls?.stop(reason);
  calls = null;
}

// A worker still running is stopped; the next photo starts one again.
registerModuleState("photo worker", () => {
  stop("photo worker reset");
  calls = undefined;
});

function settle(reply: PrepareReply): PreparedPicture | Error {
  if (!reply.ok) return reply.undecodable ? new Undecodable(reply.error) : new Error(reply.error);
  const { id: _id, ok: _ok, ...prepared } = reply;
  return prepared;
}

function photoWorker(canDraw: boolean): typeof calls {
  if (calls !== undefined) return calls;
  if (typeof Worker === "undefined" || !canDraw) return (calls = null);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./prepare_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return (calls = null);
  }
  return (calls = new WorkerCalls(worker, settle, () => stop("photo worker failed")));
}

/** `preparePicture` in the photo worker, or on the page when the worker cannot do it. */
export async function preparePictureOffPage(file: Blob, isPng: boolean, maxEdge: number): Promise<PreparedPicture> {
  const features = await photoFeatures();
  const w = photoWorker(features.offscreenCanvas && features.orientedBitmap);
  if (w) {
    try {
      return await w.call({ file, isPng, maxEdge });
    } catch (error) {
      if (error instanceof Undecodable) throw error;
      consoleLine("照片处理改在页面中进行", String(error));
    }
  }
  return preparePicture(file, isPng, maxEdge, withImageDecoder(features.orientedBitmap ? decodeBitmap : decodeWithImage));
}
