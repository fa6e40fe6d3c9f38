import type { CSSProperties } from "preact";
import type { PickedAsset } from "./asset";

/** The asset's preview: a picture, or the first frame of a video. */
export function AssetThumbnail({ asset, style }: { asset: PickedAsset; style?: CSSProperties }) {
  const fit: CSSProperties = { display: "block", objectFit: "cover", ...style };
  if (asset.file.type.startsWith("video/")) {
    return <video src={asset.thumbnail} muted playsInline preload="metadata" style={fit} aria-label="视频" />;
  }
  return <img src={asset.thumbnail} alt="照片" draggable={false} style={fit} />;
}
