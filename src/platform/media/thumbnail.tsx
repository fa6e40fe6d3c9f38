import type { CSSProperties } from "preact";
import type { PickedAsset } from "./asset";
import { useSmallThumbnail } from "./small_thumbnail";

/** The picture as a tile shows it: a small copy made once per photo. */
function SmallPicture({ asset, style }: { asset: PickedAsset; style: CSSProperties }) {
  const url = useSmallThumbnail(asset);
  if (url === undefined) return <div role="img" aria-label="照片" style={{ ...style, background: "#eee" }} />;
  return <img src={url} alt="照片" draggable={false} style={style} />;
}

/** The asset's preview: a picture (small, or the whole one for the viewer), or the first frame of a video. */
export function AssetThumbnail({ asset, style, full = false }: { asset: PickedAsset; style?: CSSProperties; full?: boolean }) {
  const fit: CSSProperties = { display: "block", objectFit: "cover", ...style };
  if (asset.file.type.startsWith("video/")) {
    return <video src={asset.thumbnail} muted playsInline preload="metadata" style={fit} aria-label="视频" />;
  }
  if (full) return <img src={asset.thumbnail} alt="照片" draggable={false} style={fit} />;
  return <SmallPicture asset={asset} style={fit} />;
}
