import { CustomerTheme } from "../theme/customer_theme";
import { cssColor } from "../theme/css_color";

export const LOAD_FAILED_TEXT = "加载失败";
export const RETRY_TEXT = "重试";

/**
 * In place of a page's content when its load failed, so that a failure never looks like an
 * account without data: says so, and "重试" loads again.
 */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const primary = cssColor(CustomerTheme.of().data.colorTheme.mainSwatch.value);
  return (
    <div
      data-load-failed
      style={{
        flex: 1,
        minHeight: "240px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        background: "#fff",
      }}
    >
      <p style={{ margin: 0, fontSize: "15px", color: "rgba(0, 0, 0, 0.54)" }}>{LOAD_FAILED_TEXT}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: "96px",
          height: "36px",
          padding: "0 20px",
          border: `1px solid ${primary}`,
          borderRadius: "18px",
          background: "#fff",
          color: primary,
          fontFamily: "inherit",
          fontSize: "15px",
          cursor: "pointer",
        }}
      >
        {RETRY_TEXT}
      </button>
    </div>
  );
}
