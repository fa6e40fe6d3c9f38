import type { ComponentChildren } from "preact";
import { ColorsExtension } from "../extension/colors_extension";
import { cssColor } from "../theme/css_color";

export type VerticalAlignment = "start" | "center" | "end";

export interface RowFrameProps {
  paddingLeft?: number;
  height?: number;
  /** Height of the row inside the frame. */
  rowHeight?: number;
  topDivider?: boolean;
  bottomDivider?: boolean;
  dividerHeight?: number;
  dividerColor?: string;
  allTextAlignment?: VerticalAlignment;
  children: ComponentChildren;
}

const JUSTIFY: Record<VerticalAlignment, string> = { start: "flex-start", center: "center", end: "flex-end" };

/** The white frame every field row shares: dividers above and below a fixed-height row. */
export function RowFrame({
  paddingLeft = 16,
  height = 50,
  rowHeight = 48,
  topDivider = false,
  bottomDivider = true,
  dividerHeight = 1,
  dividerColor = cssColor(ColorsExtension.divColor),
  allTextAlignment = "center",
  children,
}: RowFrameProps) {
  const divider = <div style={{ height: `${dividerHeight}px`, background: dividerColor, flex: "none" }} />;
  return (
    <div
      style={{
        background: "#fff",
        height: `${height}px`,
        paddingLeft: `${paddingLeft}px`,
        display: "flex",
        flexDirection: "column",
        justifyContent: JUSTIFY[allTextAlignment],
        boxSizing: "border-box",
        // A layer of its own: the frame after a key repaints the row typed in and reuses the others.
        position: "relative",
      }}
    >
      {topDivider && divider}
      <div style={{ height: `${rowHeight}px`, display: "flex", alignItems: "center", flex: "none", minWidth: 0 }}>
        {children}
      </div>
      {bottomDivider && divider}
    </div>
  );
}

export const LABEL_MAX_WIDTH = 100;

export function RequiredMark({ size, color, gap = 0 }: { size: number; color: string; gap?: number }) {
  return (
    <span aria-hidden="true" style={{ fontSize: `${size}px`, color, marginRight: `${gap}px`, flex: "none" }}>
      *
    </span>
  );
}

/** Clips text to `lines` lines with an ellipsis. */
export function clampStyle(lines: number) {
  return lines === 1
    ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
    : {
        display: "-webkit-box",
        WebkitLineClamp: String(lines),
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        wordBreak: "break-all",
      };
}
