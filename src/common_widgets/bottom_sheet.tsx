import type { ComponentChildren } from "preact";
import { showOverlay } from "../platform/overlay/overlay";
import { getScreenHeight } from "./screen_size";

/**
 * Modal bottom sheet whose white content has rounded top corners. Resolves
 * with the value the sheet is closed with; undefined when it is dismissed.
 */
export function showTopCircularBottomSheet<T = unknown>(body: ComponentChildren, circular = 16): Promise<T | undefined> {
  const sheet = (
    <div
      style={{
        background: "#fff",
        borderRadius: `${circular}px ${circular}px 0 0`,
        overflow: "hidden",
        maxHeight: `${Math.round((getScreenHeight() * 9) / 16)}px`,
        display: "flex",
        flexDirection: "column",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      {body}
    </div>
  );
  return showOverlay<T>(sheet, {
    align: "bottom",
    dimColor: "rgba(0, 0, 0, 0.54)",
    animationMs: 250,
    slideFrom: 300,
    fade: false,
  }).result;
}
