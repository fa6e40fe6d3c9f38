/*
 * Shows one asset at a time on a full-screen page pushed on the Navigator. Arrow keys, swipes and
 * the two buttons all move through one stepping function, which changes the index; the index in
 * turn decides the picture, the title and which buttons are drawn.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Navigator, usePage } from "../host_container";
import type { PickedAsset } from "./asset";
import { MediaPageBar } from "./page_bar";
import { AssetThumbnail } from "./thumbnail";

/**
 * Least sideways travel of the pointer, in CSS pixels, that counts as a swipe.
 */
const SWIPE = 40;

function AssetViewerPage({ assets, start, barColor }: { assets: readonly PickedAsset[]; start: number; barColor: string }) {
  const page = usePage();
  // Held inside the list: a start of 9 with 3 assets opens at 2, and an empty list gives 0 instead
  // of -1.
  const [index, setIndex] = useState(Math.min(Math.max(0, start), Math.max(0, assets.length - 1)));
  const downX = useRef<number | null>(null);
  const go = (step: number) => setIndex((i) => Math.min(Math.max(0, i + step), assets.length - 1));

  // Registered once, so the listener keeps the first render's go; that still works because go
  // takes the current index from the state updater, not from its render.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "ArrowLeft") go(-1);
      if (e.key === "ArrowRight") go(1);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  const asset = assets[index];
  // An arrow is drawn only while there is a neighbour on its side, so the first picture has no
  // left one.
  const arrow = (step: number, label: string, side: "left" | "right") =>
    (step < 0 ? index > 0 : index < assets.length - 1) && (
      <button
        type="button"
        aria-label={label}
        onClick={() => go(step)}
        style={{
          position: "absolute",
          top: "50%",
          [side]: "4px",
          transform: "translateY(-50%)",
          width: "44px",
          height: "44px",
          borderRadius: "22px",
          border: "none",
          background: "rgba(255, 255, 255, 0.15)",
          color: "#fff",
          fontSize: "22px",
          cursor: "pointer",
        }}
      >
        {step < 0 ? "‹" : "›"}
      </button>
    );

  return (
    <div style={{ position: "absolute", inset: 0, background: "#000", display: "flex", flexDirection: "column" }}>
      <div style={{ background: barColor }}>
        <MediaPageBar title={`${index + 1}/${assets.length}`} onBack={() => page.close()} dark />
      </div>
      <div
        style={{ flex: 1, position: "relative", touchAction: "pan-y", overflow: "hidden" }}
        onPointerDown={(e) => (downX.current = e.clientX)}
        onPointerUp={(e) => {
          // A pointer can be released here without having been pressed here; there is no start to
          // measure from then.
          if (downX.current === null) return;
          const dx = e.clientX - downX.current;
          downX.current = null;
          // Moving left brings the next picture: from 200 to 150 dx is -50, which passes the
          // threshold and steps by 1.
          if (Math.abs(dx) >= SWIPE) go(dx < 0 ? 1 : -1);
        }}
      >
        {asset && (
          <AssetThumbnail
            key={asset.id}
            asset={asset}
            full
            style={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        )}
        {arrow(-1, "上一张", "left")}
        {arrow(1, "下一张", "right")}
      </div>
    </div>
  );
}

/** Full-screen viewer over `assets` from `start`; swipe or the arrows move between them. */
export function openAssetViewer(assets: readonly PickedAsset[], start: number, barColor = "#000"): Promise<void> {
  return Navigator.push<void>(<AssetViewerPage assets={assets} start={start} barColor={barColor} />, "assetViewer").then(
    () => undefined,
  );
}
