/**
 * Tiles show a small copy of each picture, made once per file, so a grid
 * of photos never holds their full decodes.
 */
import { useEffect, useState } from "preact/hooks";
import type { PickedAsset } from "./asset";
import { preparePictureOffPage } from "./photo_worker";

const made = new WeakMap<File, Promise<string>>();
const ready = new WeakMap<File, string>();

export function seedThumbnail(file: File, url: Promise<string>): void {
  made.set(file, url);
  void url.then((u) => ready.set(file, u)).catch(() => {});
}

async function make(asset: PickedAsset): Promise<string> {
  try {
    return URL.createObjectURL((await preparePictureOffPage(asset.file, false, 0)).thumbnail);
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
