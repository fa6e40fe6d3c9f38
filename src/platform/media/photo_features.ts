/**
 * What this engine offers for preparing photos, found out once, and the
 * fallback taken where something is missing. Older WebViews (WebKit of the
 * iOS 16 generation) have no OffscreenCanvas, and their createImageBitmap
 * refuses the `imageOrientation` option outright.
 *
 * One more is learnt from each result rather than here: a canvas that cannot
 * write JPEG hands back PNG (WPE's does); `preparePicture` then drops the copy
 * and the photo is kept as it is.
 */
import { registerModuleState } from "../module_state";

export interface PhotoFeatures {
  /**
   * `createImageBitmap` with `imageOrientation: "from-image"`: decodes with
   * the EXIF orientation applied, in the photo worker too.
   * Fallback: the decode of an `<img>` on the page (`decodeWithImage`).
   */
  readonly orientedBitmap: boolean;
  /**
   * `OffscreenCanvas`: the photo worker can draw and encode.
   * Fallback: a `<canvas>` on the page (`canvas.ts`), the work done on the page.
   */
  readonly offscreenCanvas: boolean;
}

let found: Promise<PhotoFeatures> | undefined;

async function bitmapTakesOrientation(): Promise<boolean> {
  if (typeof createImageBitmap === "undefined" || typeof ImageData === "undefined") return false;
  try {
    // an engine that does not know the option rejects it, whatever the source
    (await createImageBitmap(new ImageData(1, 1), { imageOrientation: "from-image" })).close();
    return true;
  } catch {
    return false;
  }
}

export function photoFeatures(): Promise<PhotoFeatures> {
  found ??= bitmapTakesOrientation().then((orientedBitmap) => ({
    orientedBitmap,
    offscreenCanvas: typeof OffscreenCanvas !== "undefined",
  }));
  return found;
}

// A 2 × 1 JPEG tagged "turn a quarter clockwise": decoded upright it is 1 × 2.
const TURNED_JPEG =
  "/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv/////////////////////////////////////////////////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAD/9k=";

let imageTurns: Promise<boolean> | undefined;

/**
 * Whether an `<img>` decode applies the EXIF orientation (current engines do).
 * Fallback: the orientation is read from the JPEG and applied when drawn
 * (`exif_orientation.ts`).
 */
export function imageAppliesOrientation(): Promise<boolean> {
  imageTurns ??= (async () => {
    const bytes = Uint8Array.from(atob(TURNED_JPEG), (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" }));
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
      return !(img.naturalWidth === 2 && img.naturalHeight === 1);
    } catch {
      // nothing learnt: leave it to the engine, as current ones do
      return true;
    } finally {
      URL.revokeObjectURL(url);
    }
  })();
  return imageTurns;
}

registerModuleState("photo features", () => {
  found = undefined;
  imageTurns = undefined;
});
