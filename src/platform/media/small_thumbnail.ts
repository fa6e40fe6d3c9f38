/**
 * Tiles show a small copy of each picture, made once per file, so a grid
 * of photos never holds their full decodes.
 */
import { useEffect, useState } from "preact/hooks";
import type { PickedAsset } from "./asset";
import { drawScaled, encodeCanvas } from "./canvas";

/** Short edge of a thumbnail: a tile at three device pixels per CSS pixel. */
const SHORT_EDGE = 240;

const made = new WeakMap<File, Promise<string>>();
const ready = new WeakMap<File, string>();

/** Draws the thumbnail at once (the bitmap may be closed when this returns); the URL follows. */
export function thumbnailFromBitmap(bitmap: ImageBitmap): Promise<string> {
  const scale = Math.min(1, SHORT_EDGE / Math.min(bitmap.width, bitmap.height));
  const canvas = drawScaled(bitmap, Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
  return encodeCanvas(canvas, "image/jpeg", 0.8).then((blob) => URL.createObjectURL(blob));
}

export function seedThumbnail(file: File, url: Promise<string>): void {
  made.set(file, url);
  void url.then((u) => ready.set(file, u)).catch(() => {});
}

async function make(asset: PickedAsset): Promise<string> {
  if (typeof createImageBitmap === "undefined") return asset.thumbnail;
  try {
    const bitmap = await createImageBitmap(asset.file, { imageOrientation: "from-image" });
    try {
      return await thumbnailFromBitmap(bitmap);
    } finally {
      bitmap.close();
    }
  } catch {
    // not decodable here: the browser may still show the file itself
    return asset.thumbnail;
  }
}

/** The small copy of `asset`'s picture, made on first use. */
export function smallThumbnail(asset: PickedAsset): Promise<string> {
  let url = made.get(asset.file);
  if (!url) {
    url = make(asset);
    seedThumbnail(asset.file, url);
  }
  return url.catch(() => asset.thumbnail);
}

/** The thumbnail's URL once it is made; undefined until then. */
export function useSmallThumbnail(asset: PickedAsset): string | undefined {
  const [url, setUrl] = useState(() => ready.get(asset.file));
  useEffect(() => {
    let live = true;
    setUrl(ready.get(asset.file));
    void smallThumbnail(asset).then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [asset]);
  return url;
}
