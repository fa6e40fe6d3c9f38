/** The photo worker: decoding, scaling and encoding off the page, so the page keeps answering taps. */
import { withImageDecoder } from "./decode_frame";
import { decodeBitmap, preparePicture, Undecodable, type PreparedPicture } from "./prepare_core";
import { startThumbnailWorker, thumbnailAside } from "./thumbnail_aside";

export interface PrepareRequest {
  id: number;
  file: Blob;
  isPng: boolean;
  maxEdge: number;
}

export type PrepareReply =
  | ({ id: number; ok: true } & PreparedPicture)
  | { id: number; ok: false; undecodable: boolean; error: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<PrepareRequest>) => void) | null; postMessage(m: PrepareReply): void };

const decode = withImageDecoder(decodeBitmap);
// it starts while the first picture is read and decoded
startThumbnailWorker();

scope.onmessage = (e) => {
  const { id, file, isPng, maxEdge } = e.data;
  preparePicture(file, isPng, maxEdge, decode, thumbnailAside).then(
    (prepared) => scope.postMessage({ id, ok: true, ...prepared }),
    (error: unknown) => scope.postMessage({ id, ok: false, undecodable: error instanceof Undecodable, error: String(error) }),
  );
};
