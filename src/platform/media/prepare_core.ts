/**
 * The work of preparing a picture, free of the page: it runs in the photo
 * worker, and on the page where workers cannot draw.
 */
import { drawScaled, encodeCanvas } from "./canvas";

export const JPEG_QUALITY = 0.85;
/** Short edge of a tile thumbnail: a tile at three device pixels per CSS pixel. */
export const THUMBNAIL_SHORT_EDGE = 240;

export interface PreparedPicture {
  /** The copy to keep instead of the file; absent when the file is kept as it is. */
  copy?: { blob: Blob; type: "image/jpeg" | "image/png" };
  thumbnail: Blob;
}

/** A picture the browser could not decode, with the reason. */
export class Undecodable extends Error {}

function sizeFor(width: number, height: number, scale: number): [number, number] {
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** Decodes once (orientation applied), scales down past `maxEdge` (0: never), and makes the thumbnail from the same decode. */
export async function preparePicture(file: Blob, isPng: boolean, maxEdge: number): Promise<PreparedPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch (error) {
    throw new Undecodable(String(error));
  }
  try {
    const { width, height } = bitmap;
    const scaled =
      maxEdge > 0 && Math.max(width, height) > maxEdge
        ? drawScaled(bitmap, ...sizeFor(width, height, maxEdge / Math.max(width, height)))
        : undefined;
    const source = scaled ?? bitmap;
    const small = Math.min(1, THUMBNAIL_SHORT_EDGE / Math.min(source.width, source.height));
    const thumbnailCanvas = drawScaled(source, ...sizeFor(source.width, source.height, small));
    // the two encodings run side by side
    const type = isPng ? "image/png" : "image/jpeg";
    const [copy, thumbnail] = await Promise.all([
      scaled && encodeCanvas(scaled, type, JPEG_QUALITY),
      encodeCanvas(thumbnailCanvas, "image/jpeg", 0.8),
    ]);
    return copy ? { copy: { blob: copy, type }, thumbnail } : { thumbnail };
  } finally {
    bitmap.close();
  }
}
