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
import { consoleLine } from "../console";
import { registerModuleState } from "../module_state";

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve(p: PreparedPicture): void; reject(e: Error): void }>();

function stop(reason: string): void {
  worker?.terminate();
  worker = null;
  for (const { reject } of waiting.values()) reject(new Error(reason));
  waiting.clear();
}

// A worker still running is stopped; the next photo starts one again.
registerModuleState("photo worker", () => {
  stop("photo worker reset");
  worker = undefined;
});

function photoWorker(canDraw: boolean): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === "undefined" || !canDraw) return (worker = null);
  try {
    worker = new Worker(new URL("./prepare_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<PrepareReply>) => {
    const reply = e.data;
    const entry = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!entry) return;
    if (reply.ok) {
      const { id: _id, ok: _ok, ...prepared } = reply;
      entry.resolve(prepared);
    } else entry.reject(reply.undecodable ? new Undecodable(reply.error) : new Error(reply.error));
  };
  worker.onerror = () => stop("photo worker failed");
  return worker;
}

function inWorker(w: Worker, request: Omit<PrepareRequest, "id">): Promise<PreparedPicture> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, ...request } satisfies PrepareRequest);
  });
}

/** `preparePicture` in the photo worker, or on the page when the worker cannot do it. */
export async function preparePictureOffPage(file: Blob, isPng: boolean, maxEdge: number): Promise<PreparedPicture> {
  const features = await photoFeatures();
  const w = photoWorker(features.offscreenCanvas && features.orientedBitmap);
  if (w) {
    try {
      return await inWorker(w, { file, isPng, maxEdge });
    } catch (error) {
      if (error instanceof Undecodable) throw error;
      consoleLine("照片处理改在页面中进行", String(error));
    }
  }
  return preparePicture(file, isPng, maxEdge, withImageDecoder(features.orientedBitmap ? decodeBitmap : decodeWithImage));
}
