import { cssColor } from "../../theme/css_color";
import { useFLToastDefaults } from "./fl_toast";
import { BusyIndicator, MARGIN_HORIZONTAL, withOpacity } from "./fl_toast_view";
import styles from "./fl_toast.module.css";

/**
 * The loading overlay of one page, drawn inside it: it looks like the loading toast, but it is
 * the page's, so it goes with the page and never shows over another page pushed above it. It
 * holds nothing back: the system back still leaves the page, and below `top` the back arrow too.
 */
export function PageLoading({ text, top = "0px" }: { text: string; top?: string }) {
  const defaults = useFLToastDefaults();
  const color = cssColor(defaults.textColor);
  return (
    <div class={styles.view} style={{ justifyContent: "center", zIndex: 10, top }} data-toast-kind="loading" data-toast-phase="showing">
      <div
        class={styles.box}
        style={{ margin: `0 ${MARGIN_HORIZONTAL}px`, background: cssColor(withOpacity(defaults.backgroundColor, defaults.backgroundOpacity)) }}
      >
        <BusyIndicator color={color} />
        {text !== "" && <div class={styles.gap} />}
        {text !== "" && (
          <div class={styles.text} style={{ color }}>
            {text}
          </div>
        )}
      </div>
    </div>
  );
}
