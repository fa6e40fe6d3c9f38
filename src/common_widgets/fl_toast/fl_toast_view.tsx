/*
 * Draws one toast from its view entry and the host's defaults. The entry's phase picks the fade
 * class and opacity, its kind decides whether a spinner is shown, and the defaults give colours,
 * position and margins. Nothing here changes a phase or keeps time; the element shows the state
 * the entry has when it is rendered.
 */
import { useEffect, useReducer } from "preact/hooks";
import { cssColor } from "../../theme/css_color";
import { FLToastPosition } from "./fl_toast_defaults";
import type { FLToastDefaults } from "./fl_toast_defaults";
import type { ToastView } from "./toast_core";
import styles from "./fl_toast.module.css";

export const MARGIN_HORIZONTAL = 10;

const justifyFor: Record<FLToastPosition, string> = {
  [FLToastPosition.top]: "flex-start",
  [FLToastPosition.center]: "center",
  [FLToastPosition.bottom]: "flex-end",
};

/** The background colour with its alpha replaced by the opacity. */
export function withOpacity(argb: number, opacity: number): number {
  // Clamped first, so an opacity outside 0 to 1 cannot spill into the colour bits. 0.8 gives 204
  // (0xcc), which turns 0xdd000000 into 0xcc000000.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // Shifting an alpha of 128 or more by 24 bits gives a negative number; >>> 0 makes it unsigned
  // again.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Redraws on window metric changes, so new system insets apply. */
function useWindowMetrics(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onResize = (): void => redraw(undefined);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
}

function fadeOf(view: ToastView): { className: string | undefined; style: Record<string, string | number> } {
  switch (view.phase) {
    case "showing":
      return { className: styles.fadeIn, style: { opacity: 1 } };
    case "fadingOut":
      // The custom properties hand the fade's length and starting opacity to the stylesheet, so a
      // toast dismissed early need not fade from full opacity.
      return {
        className: styles.fadeOut,
        style: {
          opacity: 0,
          "--fl-toast-fade-ms": `${view.fadeOutMs}ms`,
          "--fl-toast-fade-from": String(view.fadeOutFrom),
        },
      };
    // A toast just created is in the layout but invisible until its phase becomes "showing".
    default:
      return { className: undefined, style: { opacity: 0 } };
  }
}

/**
 * The ring is 2π × 16.5 ≈ 103.7 long, so one dash and gap (78 + 26 = 104) go round it about once
 * and leave a single opening.
 */
export function BusyIndicator({ color }: { color: string }) {
  // r = (36 - stroke) / 2; the dash leaves a quarter of the ring open.
  return (
    <svg class={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
      <circle
        cx="18"
        cy="18"
        r="16.5"
        fill="none"
        stroke={color}
        stroke-width="3"
        stroke-linecap="round"
        stroke-dasharray="78 26"
      />
    </svg>
  );
}

export function FLToastViewElement({ view, defaults }: { view: ToastView; defaults: FLToastDefaults }) {
  useWindowMetrics();
  const fade = fadeOf(view);
  const textColor = cssColor(defaults.textColor);
  const loading = view.kind === "loading";
  // Tests for undefined, not for emptiness: a loading toast given "" still gets its gap and text
  // box.
  const hasText = view.text !== undefined;
  return (
    <div
      class={[styles.view, fade.className].filter(Boolean).join(" ")}
      style={{ ...fade.style, justifyContent: justifyFor[defaults.position] }}
      data-toast-kind={view.kind}
      data-toast-phase={view.phase}
    >
      <div
        class={styles.box}
        style={{
          margin: `calc(${defaults.topMargin}px + env(safe-area-inset-top, 0px)) ${MARGIN_HORIZONTAL}px calc(${defaults.bottomMargin}px + env(safe-area-inset-bottom, 0px))`,
          background: cssColor(withOpacity(defaults.backgroundColor, defaults.backgroundOpacity)),
        }}
      >
        {loading && <BusyIndicator color={textColor} />}
        {loading && hasText && <div class={styles.gap} />}
        {hasText && (
          <div class={styles.text} style={{ color: textColor }}>
            {view.text}
          </div>
        )}
      </div>
    </div>
  );
}
