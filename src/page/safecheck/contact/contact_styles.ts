import type { CSSProperties } from "preact";

/** A text action at the right of the title bar. */
export const ACTION_STYLE: CSSProperties = {
  background: "none",
  border: "none",
  padding: "0 12px",
  height: "44px",
  font: "inherit",
  fontSize: "16px",
  color: "rgba(0, 0, 0, 0.7)",
  cursor: "pointer",
  whiteSpace: "nowrap",
};
