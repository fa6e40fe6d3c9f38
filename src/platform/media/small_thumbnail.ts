/**
 * Tiles show a small copy of each picture, made once per file, so a grid
 * of photos never holds their full decodes. The copy is kept with its file;
 * its URL belongs to the asset that shows it and goes with its release.
 */
import { useEffect, useState } from "preact/hooks";
import type { PickedAsset } from "./asset";
import { preparePictureOffPage } from "./photo_worker";

/** The small copy of a file; undefined where this engine cannot decode it. */
const made = new WeakMap<File, Promise<Blob | undefined>>();
const ready = new WeakMap<File, Blob | undefined>();

export function seedThumbnail(file: File, copy: Promise<Blob | undefined>): void {
  made.set(file, copy);
  void copy.then((blob) => ready.set(file, blob)).catch(() => {});
}

async function make(file: File): Promise<Blob | undefined> {
  try {
    return (await preparePictureOffPage(file, false, 0)).thumbnail;
  } catch {
    // not decodable here: the browser may still show the file itself
    return undefined;
  }
}

/** The small copy of `file`; undefined where there is none (the file itself is shown). */
function smallCopy(file: File): Promise<Blob | undefined> {
  let copy = made.get(file);
  if (!copy) {
    copy = make(file);
    seedThumbnail(file, copy);
  }
  return copy.catch(() => undefined);
}

const urlOf = (asset: PickedAsset, copy: Blob | undefined): string => (copy ? asset.urlOf(copy) : asset.thumbnail);

/** The small copy of `asset`'s picture, made on first use. */
export async function smallThumbnail(asset: PickedAsset): Promise<string> {
  return urlOf(asset, await smallCopy(asset.file));
}

/** The thumbnail's URL once it is made; undefined until then. */
export function useSmallThumbnail(asset: PickedAsset): string | undefined {
  const known = () => (ready.has(asset.file) ? urlOf(asset, ready.get(asset.file)) : undefined);
  const [url, setUrl] = useState(known);
  useEffect(() => {
    let live = true;
    setUrl(known());
    // No URL is made for a tile gone meanwhile: its asset may have been released.
    void smallCopy(asset.file).then((copy) => live && setUrl(urlOf(asset, copy)));
    return () => {
      live = false;
    };
  }, [asset]);
  return url;
}
