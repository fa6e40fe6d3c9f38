/** The thumbnail worker: started by the photo worker, it draws a copy's thumbnail while the photo worker encodes the copy. */
import { drawScaled } from "./canvas";
import { encodeThumbnail } from "./prepare_core";

export interface ThumbnailRequest {
  id: number;
  scaled: ImageBitmap;
  width: number;
  height: number;
}

export type ThumbnailReply = { id: number; ok: true; thumbnail: Blob } | { id: number; ok: false; error: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<ThumbnailRequest>) => void) | null; postMessage(m: ThumbnailReply): void };

scope.onmessage = (e) => {
  const { id, scaled, width, height } = e.data;
  new Promise<Blob>((resolve) => resolve(encodeThumbnail(drawScaled(scaled, width, height))))
    .finally(() => scaled.close())
    .then(
      (thumbnail) => scope.postMessage({ id, ok: true, thumbnail }),
      (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }),
    );
};
