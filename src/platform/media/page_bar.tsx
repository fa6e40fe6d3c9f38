/*
 * Draws a bar that holds no state: the caller supplies the title and optional action, and decides
 * through `onBack` what going back means.
 */
import type { ComponentChildren } from "preact";

/** Top bar of the media pages: back arrow, title, one action. */
export function MediaPageBar({
  title,
  onBack,
  action,
  dark = false,
}: {
  title: ComponentChildren;
  onBack: () => void;
  action?: ComponentChildren;
  dark?: boolean;
}) {
  // Set on the container for inherited text colour and passed to the arrow's stroke, so both
  // switch together with `dark`.
  const color = dark ? "#fff" : "rgba(0, 0, 0, 0.8)";
  // Both side columns share the free width equally, and the action's cell is rendered even when
  // empty, so the title stays centred with or without an action.
  return (
    <div
      style={{
        flex: "none",
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "grid",
        gridTemplateColumns: "minmax(64px, 1fr) auto minmax(64px, 1fr)",
        alignItems: "center",
        height: "calc(56px + env(safe-area-inset-top, 0px))",
        color,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ width: "48px", height: "48px", marginLeft: "4px", border: "none", background: "none", padding: 0, cursor: "pointer" }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block", margin: "auto" }}>
          <path d="M15 4l-8 8 8 8" fill="none" stroke={color} stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </button>
      <div style={{ fontSize: "17px", fontWeight: 500, textAlign: "center" }}>{title}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", paddingRight: "8px" }}>{action}</div>
    </div>
  );
}
