/** Drawing and encoding on a canvas; runs in a worker as well as on the page. */
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Drawable = ImageBitmap | AnyCanvas;

function canvasOf(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export async function encodeCanvas(canvas: AnyCanvas, type: string, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("canvas encode failed"))), type, quality),
  );
}

function drawOnce(source: Drawable, width: number, height: number): AnyCanvas {
  const canvas = canvasOf(width, height);
  const g = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) throw new Error("no 2d canvas");
  // bilinear is sharp and fast down to half the size; larger steps go by halves below
  g.imageSmoothingQuality = "low";
  g.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** Draws `source` scaled to `width` × `height`, halving first while it is more than twice as large. */
export function drawScaled(source: Drawable, width: number, height: number): AnyCanvas {
  let current: Drawable = source;
  while (current.width > width * 2 && current.height > height * 2) {
    current = drawOnce(current, Math.ceil(current.width / 2), Math.ceil(current.height / 2));
  }
  return drawOnce(current, width, height);
}
