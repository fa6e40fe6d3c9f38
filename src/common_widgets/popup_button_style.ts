import type { CSSProperties } from "preact";

/** A popup's text button: no frame of its own, the popup's font at 16 px, in `color`. */
export function popupButtonStyle(color: string): CSSProperties {
  return {
    border: "none",
    background: "transparent",
    padding: 0,
    margin: 0,
    fontFamily: "inherit",
    fontSize: "16px",
    color,
    cursor: "pointer",
  };
}
