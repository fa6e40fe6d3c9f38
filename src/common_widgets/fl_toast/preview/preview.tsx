/** A page with the toast host, for looking at toasts in a browser (see tests/previews/fl_toast_shoot.ts). */
import { render } from "preact";
import { useState } from "preact/hooks";
import { FLToast, FLToastDefaults, FLToastProvider } from "../fl_toast";

/**
 * Contract between this page and whatever script drives it through the window object.
 */
export interface PreviewHooks {
  FLToast: typeof FLToast;
  pageTaps: () => number;
  /**
   * Absent at start, because the object assigned below carries the other two members alone;
   * readers must allow for undefined.
   */
  dismissLoading?: () => void;
}

/**
 * Kept outside the component so code that is not part of the render can read it.
 */
let taps = 0;
// pageTaps is a function because a plain number would be copied once and stay 0.
(window as unknown as { flToastPreview: PreviewHooks }).flToastPreview = { FLToast, pageTaps: () => taps };

function DemoPage() {
  const [count, setCount] = useState(0);
  return (
    <div style={{ fontFamily: "sans-serif", background: "#f8f8f8", minHeight: "100vh" }}>
      <header style={{ background: "#fff", height: 44, lineHeight: "44px", textAlign: "center", fontSize: 18 }}>
        联系人
      </header>
      {["张三 13800000000", "李四 13900000000", "王五 13700000000"].map((row) => (
        <div key={row} style={{ background: "#fff", margin: "10px 0", padding: "14px 16px" }}>
          {row}
        </div>
      ))}
      <button
        id="page-button"
        style={{ display: "block", margin: 16, boxSizing: "border-box", width: "calc(100% - 32px)", height: 44, background: "#5685e0", color: "#fff", border: 0 }}
        onClick={() => {
          // taps serves the outside reader; count redraws the label, which changing taps alone
          // would not do.
          taps++;
          setCount((c) => c + 1);
        }}
      >
        页面按钮（已点 {count} 次）
      </button>
    </div>
  );
}

render(
  <FLToastProvider defaults={new FLToastDefaults()}>
    <DemoPage />
  </FLToastProvider>,
  document.getElementById("app") as HTMLElement,
);
