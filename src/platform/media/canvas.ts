/** Drawing and encoding on a canvas; runs in a worker as well as on the page. */
import { turnsQuarter, uprightTransform, type Orientation } from "./exif_orientation";

export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
/** What a decode gives: a bitmap, a decoder's frame, or on the page an `<img>` (the fallback decode). */
export type Drawable = ImageBitmap | VideoFrame | HTMLImageElement | AnyCanvas;

/**
 * Canvases handed back, one of each size, for the next picture: setting up a
 * new canvas of a camera photo's size costs more than clearing one. They go
 * when no picture has been drawn for a while.
 */
const spare = new Map<string, AnyCanvas>();
const SPARE_KEPT_MS = 30_000;
let dropSpare: ReturnType<typeof setTimeout> | undefined;

/** Hands `canvas` back once nothing reads it any more (its encoding has ended). */
export function spareCanvas(canvas: AnyCanvas): void {
  spare.set(`${canvas.width}x${canvas.height}`, canvas);
  clearTimeout(dropSpare);
  dropSpare = setTimeout(() => spare.clear(), SPARE_KEPT_MS);
}

function canvasOf(width: number, height: number): AnyCanvas {
  const key = `${width}x${height}`;
  const kept = spare.get(key);
  if (kept) {
    spare.delete(key);
    // it still holds its last picture
    const g = kept.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    g?.setTransform(1, 0, 0, 1, 0, 0);
    g?.clearRect(0, 0, width, height);
    return kept;
  }
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The stored size of `source` (an `<img>` by its natural size, not its layout). */
export function sizeOf(source: Drawable): { width: number; height: number } {
  if ("naturalWidth" in source) return { width: source.naturalWidth, height: source.naturalHeight };
  // a frame is drawn at its display size, turned by its own rotation where it has one
  if ("displayWidth" in source) return { width: source.displayWidth, height: source.displayHeight };
  return { width: source.width, height: source.height };
}

export async function encodeCanvas(canvas: AnyCanvas, type: string, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("canvas encode failed"))), type, quality),
  );
}

/** Draws `source` into a new `width` × `height` canvas, turned upright by `orientation`. */
function drawOnce(source: Drawable, width: number, height: number, orientation: Orientation): AnyCanvas {
  const canvas = canvasOf(width, height);
  const g = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) throw new Error("no 2d canvas");
  // bilinear is sharp and fast down to half the size; larger steps go by halves below
  g.imageSmoothingQuality = "low";
  g.setTransform(...uprightTransform(orientation, width, height));
  const [w, h] = turnsQuarter(orientation) ? [height, width] : [width, height];
  g.drawImage(source, 0, 0, w, h);
  return canvas;
}

/**
 * Draws `source` scaled to `width` × `height` (the upright size), halving
 * first while it is more than twice as large. `orientation` is what the
 * decode left undone (1 when the decoder turned the picture itself); the
 * first step applies it. The caller hands the canvas back (`spareCanvas`)
 * once it is done with it.
 */
export function drawScaled(source: Drawable, width: number, height: number, orientation: Orientation = 1): AnyCanvas {
  let current: Drawable = source;
  let still = orientation;
  const stored = sizeOf(source);
  let [w, h] = turnsQuarter(orientation) ? [stored.height, stored.width] : [stored.width, stored.height];
  const spareStep = () => current !== source && spareCanvas(current as AnyCanvas);
  while (w > width * 2 && h > height * 2) {
    w = Math.ceil(w / 2);
    h = Math.ceil(h / 2);
    const step = drawOnce(current, w, h, still);
    spareStep();
    current = step;
    still = 1;
  }
  const drawn = drawOnce(current, width, height, still);
  spareStep();
  return drawn;
}
