import type { CSSProperties } from "preact";

export interface TintedIconProps {
  src: string;
  /** CSS colour painted through the icon's shape. */
  color: string;
  width: number;
  height: number;
  /** Stretch the drawing to the box instead of keeping its proportions. */
  fill?: boolean;
  style?: CSSProperties;
}

/** A one-colour icon: the drawing is the mask, the tint its background. */
export function TintedIcon({ src, color, width, height, fill = false, style }: TintedIconProps) {
  const mask = `url("${src}") center / ${fill ? "100% 100%" : "contain"} no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-block",
        flex: "none",
        width: `${width}px`,
        height: `${height}px`,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
