import type { CSSProperties } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { PickedAsset } from "../platform/media/asset";
import type { AssetThumbnail } from "../platform/media/thumbnail";
import { consoleLine } from "../utils/bprint";
import { fetchOnce } from "../utils/fetch_once";

type Thumbnail = typeof AssetThumbnail;

let loaded: Thumbnail | undefined;

/** The tiles' code, with the decoding of the small copies; a failed fetch is tried again by the next tile. */
const loadThumbnail = fetchOnce(() => import("../platform/media/thumbnail").then((m) => (loaded = m.AssetThumbnail)));

/**
 * A photo tile's picture. Its code comes with the first photo, not with the form, which has none
 * when it is first drawn; meanwhile the tile is grey, as while its small copy is made.
 */
export function LazyAssetThumbnail({ asset, style }: { asset: PickedAsset; style: CSSProperties }) {
  const [Shown, setShown] = useState<Thumbnail | undefined>(() => loaded);
  useEffect(() => {
    if (Shown) return;
    let alive = true;
    loadThumbnail().then(
      (thumbnail) => alive && setShown(() => thumbnail),
      (error: unknown) => consoleLine("照片预览加载失败", String(error)),
    );
    return () => {
      alive = false;
    };
  }, []);
  if (!Shown) return <div role="img" aria-label="照片" style={{ display: "block", ...style, background: "#eee" }} />;
  return <Shown asset={asset} style={style} />;
}
