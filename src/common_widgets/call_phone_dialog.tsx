/*
 * Shows a bottom popup that offers to call, copy or cancel for one phone number. `showPop` opens
 * the overlay, and the popup's rows reach that overlay through `useOverlay` to close it. Calling
 * goes through `_call`, which picks the route at each tap: a message to the host when embedded,
 * otherwise a click on a temporary link.
 */
import { hostContainer } from "../platform/host_container";
import { showOverlay, useOverlay } from "../platform/overlay/overlay";
import { cssColor } from "../theme/css_color";
import { ClipboardUtil } from "./clipboard_util";
import { popupButtonStyle } from "./popup_button_style";
import { consoleLine } from "../utils/bprint";

interface BridgeWindow extends Window {
  webkit?: { messageHandlers?: { hostBridge?: unknown } };
  hostBridge?: unknown;
}

/** Inside the native host (or its frame) the host opens URLs; a plain tab follows a link. */
function embedded(): boolean {
  const win = window as BridgeWindow;
  // Any one sign is enough: running in a frame, a WebKit message handler, or a `hostBridge` on the
  // window.
  return win.parent !== win || win.webkit?.messageHandlers?.hostBridge !== undefined || win.hostBridge !== undefined;
}

function openByLink(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.rel = "noopener";
  // The link is in the document only for the click and is removed at once, so repeated calls leave
  // nothing behind.
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Three rows take 3 × 57 = 171px of the 175px card; centring leaves 2px above and 2px below.
 */
const ROW_HEIGHT = 57;
const LINE = cssColor(0xfff1f1f1);
const BLUE = cssColor(0xff258eee);

function PopupRow({ caption, color, onTap, last = false }: { caption: string; color: string; onTap: () => void; last?: boolean }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...popupButtonStyle(color),
        display: "block",
        width: "100%",
        height: `${ROW_HEIGHT}px`,
        flex: "none",
        borderBottom: last ? "none" : `1px solid ${LINE}`,
      }}
    >
      {caption}
    </button>
  );
}

function CallPhonePopup({ phone }: { phone: string }) {
  const overlay = useOverlay();
  return (
    <div
      style={{
        margin: "0 10px 30px",
        height: "175px",
        background: "#fff",
        borderRadius: "12px",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <PopupRow caption="呼叫" color={BLUE} onTap={() => void CallPhoneDialog._call(phone)} />
      <PopupRow
        caption="复制"
        color={BLUE}
        onTap={() => {
          // The copy is started but not awaited, so the popup closes at once and the toast reports
          // the outcome afterwards.
          void ClipboardUtil.setDataToast(phone);
          overlay?.close();
        }}
      />
      <PopupRow caption="取消" color={cssColor(0xd93c3c3c)} onTap={() => overlay?.close()} last />
    </div>
  );
}

export const CallPhoneDialog = {
  /** Bottom popup with call, copy and cancel for `phone`; "呼叫" leaves it open. */
  showPop(phone: string): void {
    showOverlay(<CallPhonePopup phone={phone} />, {
      align: "bottom",
      dimColor: cssColor(0x4d000000),
      animationMs: 300,
      slideFrom: 60,
      dismissOnOutside: true,
      dismissOnBack: true,
      label: phone,
      onLifecycle: (event) => consoleLine(event),
    });
  },

  /** Opens the dialler with `phone` as given; an empty number opens nothing. */
  async _call(phone: string): Promise<void> {
    // Stops before either route, as a bare "tel:" has no number to dial.
    if (phone === "") return;
    const url = `tel:${phone}`;
    // The URL travels as the page name, with null for its parameters.
    if (embedded()) hostContainer.openPage(url, null);
    else openByLink(url);
  },
};
