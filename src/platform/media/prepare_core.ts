/**
 * The work of preparing a picture, free of the page: it runs in the photo
 * worker, and on the page where workers cannot draw.
 */
import { drawScaled, encodeCanvas, sizeOf, spareCanvas, type AnyCanvas, type Drawable } from "./canvas";
import { turnsQuarter, type Orientation } from "./exif_orientation";
import { isCutShortJpeg } from "./jpeg_complete";

export const JPEG_QUALITY = 0.85;
/** Short edge of a tile thumbnail: a tile at three device pixels per CSS pixel. */
export const THUMBNAIL_SHORT_EDGE = 240;

export interface PreparedPicture {
  /** The copy to keep instead of the file; absent when the file is kept as it is. */
  copy?: { blob: Blob; type: "image/jpeg" | "image/png" };
  /** The type this engine's canvas could not write, when the copy was dropped for it. */
  notEncoded?: string;
  thumbnail: Blob;
}

/** A picture the browser could not decode, with the reason. */
export class Undecodable extends Error {}

/** A decoded picture and the orientation its drawing must still apply (1 when the decoder did). */
export interface DecodedPicture {
  readonly source: Drawable;
  readonly orientation: Orientation;
  close(): void;
}

export type DecodePicture = (file: Blob) => Promise<DecodedPicture>;

/** A JPEG cut short (see jpeg_complete): each decode refuses it before it decodes. */
export const cutShort = () => new Undecodable("the JPEG ends before its picture does");

/** The decode where the engine applies the orientation itself (see photo_features). */
export const decodeBitmap: DecodePicture = async (file) => {
  if (await isCutShortJpeg(file)) throw cutShort();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch (error) {
    throw new Undecodable(String(error));
  }
  return { source: bitmap, orientation: 1, close: () => bitmap.close() };
};

function sizeFor(width: number, height: number, scale: number): [number, number] {
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** Encodes `canvas` and hands it back for the next picture. */
export async function encodeAndSpare(canvas: AnyCanvas, type: string, quality: number): Promise<Blob> {
  const blob = await encodeCanvas(canvas, type, quality);
  spareCanvas(canvas);
  return blob;
}

/** The tile thumbnail's JPEG, from a canvas drawn at its size. */
export const encodeThumbnail = (canvas: AnyCanvas) => encodeAndSpare(canvas, "image/jpeg", 0.8);

/**
 * The thumbnail of a scaled copy made on another thread, from a snapshot of
 * the copy, while this one encodes the copy: the same drawing, side by side.
 */
export type ThumbnailElsewhere = (scaled: ImageBitmap, width: number, height: number) => Promise<Blob>;

/**
 * The copy's encoding and its thumbnail, side by side where `elsewhere` can
 * draw the thumbnail; where it cannot, the thumbnail is drawn here after all.
 */
async function encodeWithThumbnail(
  scaled: AnyCanvas,
  type: string,
  thumbnailSize: [number, number],
  elsewhere: ThumbnailElsewhere | undefined,
): Promise<[Blob, Blob]> {
  const here = () => encodeThumbnail(drawScaled(scaled, ...thumbnailSize));
  if (!elsewhere) {
    const thumbnailMade = here();
    return Promise.all([encodeAndSpare(scaled, type, JPEG_QUALITY), thumbnailMade]);
  }
  // handed over before the encoding starts, which holds this thread till it ends
  const snapshot = await createImageBitmap(scaled).catch(() => undefined);
  // a failure aside is not the picture's: the thumbnail is made here instead
  const made = snapshot ? elsewhere(snapshot, ...thumbnailSize).catch(() => undefined) : undefined;
  const copy = await encodeCanvas(scaled, type, JPEG_QUALITY);
  const thumbnail = (await made) ?? (await here());
  spareCanvas(scaled);
  return [copy, thumbnail];
}

/**
 * Decodes once (refusing a JPEG cut short; orientation applied), scales down
 * past `maxEdge` (0: never), and makes the thumbnail from the same decode,
 * `elsewhere` when given.
 */
export async function preparePicture(
  file: Blob,
  isPng: boolean,
  maxEdge: number,
  decode: DecodePicture = decodeBitmap,
  elsewhere?: ThumbnailElsewhere,
): Promise<PreparedPicture> {
  const picture = await decode(file);
  try {
    const stored = sizeOf(picture.source);
    if (stored.width === 0 || stored.height === 0) throw new Undecodable("a picture without pixels");
    const [width, height] = turnsQuarter(picture.orientation) ? [stored.height, stored.width] : [stored.width, stored.height];
    const scaled =
      maxEdge > 0 && Math.max(width, height) > maxEdge
        ? drawScaled(picture.source, ...sizeFor(width, height, maxEdge / Math.max(width, height)), picture.orientation)
        : undefined;
    const [w, h] = scaled ? [scaled.width, scaled.height] : [width, height];
    const small = sizeFor(w, h, Math.min(1, THUMBNAIL_SHORT_EDGE / Math.min(w, h)));
    if (!scaled) return { thumbnail: await encodeThumbnail(drawScaled(picture.source, ...small, picture.orientation)) };
    const type = isPng ? "image/png" : "image/jpeg";
    const [copy, thumbnail] = await encodeWithThumbnail(scaled, type, small, elsewhere);
    // A canvas that cannot write the type writes PNG instead (WPE's): such a copy would go up misnamed.
    if (copy.type !== type) return { notEncoded: type, thumbnail };
    return { copy: { blob: copy, type }, thumbnail };
  } finally {
    picture.close();
  }
}
