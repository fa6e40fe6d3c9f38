/*
 * Shows a form's photos as a grid of thumbnails, each with buttons to view and to delete it, plus
 * a tile that runs the picker. The list belongs to the parent: deletions and picker results go out
 * through callbacks, and the grid changes when new assets are passed in. The column count starts
 * from the screen width and then follows the grid's measured width where the browser can observe
 * it.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { features } from "../platform/features";
import type { PickedAsset } from "../platform/media/asset";
import { LazyAssetThumbnail } from "./lazy_thumbnail";
import { ColorsExtension, type ArgbColor } from "../extension/colors_extension";
import { Titles } from "../res/intl_string";
import { cssColor } from "../theme/css_color";
import { PhotoProvider } from "./photo_provider/photo_provider";
import deleteIcon from "../assets/images/svg/deleteRed.svg";
import frameImage from "../assets/images/svg/biankuang.svg";
import addIcon from "../assets/images/svg/addPhotoImage.svg";
import { RequiredMark } from "./row_frame";
import { getScreenWidth } from "./screen_size";
import { CustomerTheme } from "../theme/customer_theme";
import { loadOverTopPage } from "./load_on_use";

/** The full-screen viewer's code is fetched when a photo is first opened. */
async function viewPhotos(assets: readonly PickedAsset[], start: number, barColor: string): Promise<void> {
  // Undefined when the load failed or the top page changed meanwhile; the tap then opens nothing.
  const viewer = await loadOverTopPage(() => import("../platform/media/asset_viewer"));
  await viewer?.openAssetViewer(assets, start, barColor);
}

export interface ShowImageWidgetProps {
  assets: readonly PickedAsset[];
  /**
   * Limit handed to the picker. `assets` can still be longer, since a camera shot is added even
   * when the limit is reached.
   */
  maxCount: number;
  hintText?: string | undefined;
  hintColor?: ArgbColor | undefined;
  /** Asks the screen to remove asset `index`; the row removes nothing itself. */
  onDelete?: ((index: number) => void) | undefined;
  /** The picker's result: a list, or undefined when the worker backed out. */
  onChanged?: ((assets: PickedAsset[] | undefined) => void) | undefined;
  star?: boolean | undefined;
  topDivider?: boolean | undefined;
}

/**
 * Pixels. GAP and LEFT also go into the styles below, so the column count and the drawn grid rest
 * on the same numbers.
 */
const MAX_CELL = 100;
const GAP = 10;
const LEFT = 16;

/** Columns as a grid of cells at most 100 wide lays them out. */
export function columnsFor(width: number): number {
  // Each column takes a cell plus one gap: a width of 359 gives 359 / 110 = 3.26, so 4 columns.
  // Rounding up turns a remainder into one more, narrower column. Zero or negative widths give 1,
  // because CSS repeat() does not accept 0.
  return Math.max(1, Math.ceil(width / (MAX_CELL + GAP)));
}

function useGridColumns() {
  const grid = useRef<HTMLDivElement>(null);
  // An estimate for the first render, when there is no element to measure yet: a 375 px screen
  // less the 16 px left margin is 359, so 4 columns. The function form computes it on mount only.
  const [columns, setColumns] = useState(() => columnsFor(getScreenWidth() - LEFT));
  useLayoutEffect(() => {
    const el = grid.current;
    // Without ResizeObserver the first estimate stays for as long as the row is mounted.
    if (!el || !features.resizeObserver.present) return;
    let frame = 0;
    // Redrawn in the next frame: a redraw within the observer's turn resizes the grid it watches,
    // which the browser reports as a window error ("ResizeObserver loop completed…").
    const observer = new ResizeObserver(() => {
      // Several resizes before the next frame collapse into one update, which reads the width when
      // the frame runs.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setColumns(columnsFor(el.clientWidth)));
    });
    observer.observe(el);
    // Both calls are needed: disconnecting stops further callbacks but not a frame already
    // requested, which would set state after the row is gone.
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  // The caller must attach `grid` to the element it lays out, or the effect finds nothing to
  // observe.
  return { grid, columns };
}

/**
 * Spread first in each button's style, so the button's own values win.
 */
const BARE_BUTTON = { border: "none", background: "none", padding: 0, margin: 0, cursor: "pointer" } as const;

/** Photo grid with an add tile that runs the picker. */
export function ShowImageWidget({
  assets,
  maxCount,
  hintText = "",
  hintColor = 0x99261b1b,
  onDelete,
  onChanged,
  star = false,
  topDivider = false,
}: ShowImageWidgetProps) {
  const { colorTheme } = CustomerTheme.of().data;
  const { grid, columns } = useGridColumns();
  const divider = cssColor(ColorsExtension.divColor);
  // Unequal rather than less than: with a limit of 6, exactly 6 photos hide the tile, while 7,
  // reached by a camera shot, show it.
  const showAdd = assets.length !== maxCount;
  // A second tap while the picker is on its way must not open another one.
  const picking = useRef(false);
  const addPhotos = () => {
    // Read from a ref, so a tap sees the mark left by the one before it without waiting for a
    // render.
    if (picking.current) return;
    picking.current = true;
    // Resolves on a confirm, a back-out and a failed load alike, so the guard is released in each
    // of these cases. It is released before the callback runs, so an exception thrown there cannot
    // leave the tile dead.
    void PhotoProvider.takePhotos(maxCount, assets).then((result) => {
      picking.current = false;
      onChanged?.(result);
    });
  };

  // Cells are keyed by asset id, so removing a photo from the middle keeps the elements of the
  // others. In each cell the delete button comes after the view button and lies above it where
  // they overlap in the top right corner, so a tap there deletes instead of opening the viewer.
  return (
    <div style={{ background: "#fff", display: "flex", flexDirection: "column" }}>
      {topDivider && <div style={{ height: "1px", background: divider }} />}
      <div style={{ margin: `14px 0 14px ${LEFT}px`, fontSize: "13px", color: cssColor(hintColor) }}>
        {star && <RequiredMark size={13} color={cssColor(0xffff6c6c)} />}
        {hintText}
      </div>
      <div
        ref={grid}
        role="list"
        aria-label="照片"
        style={{
          marginLeft: `${LEFT}px`,
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${GAP}px`,
        }}
      >
        {assets.map((asset, i) => (
          <div role="listitem" key={asset.id} data-cell="photo" style={{ aspectRatio: "1 / 1" }}>
            <div style={{ position: "relative", width: "81px", height: "81px", maxWidth: "100%", maxHeight: "100%" }}>
              <button
                type="button"
                aria-label={`查看照片${i + 1}`}
                onClick={() => void viewPhotos(assets, i, cssColor(colorTheme.mainSwatch.value))}
                style={{
                  ...BARE_BUTTON,
                  position: "absolute",
                  top: "5px",
                  right: "5px",
                  width: "71px",
                  height: "71px",
                  borderRadius: "10px",
                  overflow: "hidden",
                }}
              >
                <LazyAssetThumbnail asset={asset} style={{ width: "100%", height: "100%" }} />
              </button>
              <button
                type="button"
                aria-label={`删除照片${i + 1}`}
                onClick={() => onDelete?.(i)}
                style={{
                  ...BARE_BUTTON,
                  position: "absolute",
                  top: 0,
                  right: 0,
                  width: "26px",
                  height: "26px",
                  display: "flex",
                  justifyContent: "flex-end",
                  alignItems: "flex-start",
                }}
              >
                <img src={deleteIcon} alt="" width={18} height={18} style={{ display: "block" }} />
              </button>
            </div>
          </div>
        ))}
        {showAdd && (
          <div role="listitem" data-cell="add" style={{ aspectRatio: "1 / 1" }}>
            <div style={{ position: "relative", width: "81px", height: "81px", maxWidth: "100%", maxHeight: "100%" }}>
              <button
                type="button"
                onClick={addPhotos}
                style={{
                  ...BARE_BUTTON,
                  position: "absolute",
                  top: "5px",
                  right: "5px",
                  width: "72px",
                  height: "72px",
                  background: `url("${frameImage}") center / 100% auto no-repeat`,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <img src={addIcon} alt="" width={30} height={30} style={{ display: "block" }} />
                <span style={{ fontSize: "10px", fontWeight: 500, color: cssColor(0xff9aadd4), marginTop: "2px" }}>
                  {Titles.addPhotoTitle}
                </span>
              </button>
            </div>
          </div>
        )}
      </div>
      <div style={{ height: "1px", background: divider, marginLeft: "20px", marginTop: "18px" }} />
    </div>
  );
}
