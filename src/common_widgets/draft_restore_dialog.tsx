import { showOverlay, useOverlay } from "../platform/overlay/overlay";
import { cssColor } from "../theme/css_color";
import { popupButtonStyle } from "./popup_button_style";

const LINE = cssColor(0xfff1f1f1);
const BLUE = cssColor(0xff258eee);
const GREY = cssColor(0xd93c3c3c);

/** "dismissed": the popup was closed without a choice (the back key); the draft stays for next time. */
export type DraftChoice = "restore" | "discard" | "dismissed";

const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time as "YYYY-MM-DD HH:mm". */
export function draftTimeText(savedAt: number): string {
  const d = new Date(savedAt);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function ChoiceButton({ caption, color, onTap, divided }: { caption: string; color: string; onTap: () => void; divided?: boolean }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...popupButtonStyle(color),
        flex: 1,
        height: "50px",
        borderLeft: divided ? `1px solid ${LINE}` : "none",
      }}
    >
      {caption}
    </button>
  );
}

function RestorePopup({ message }: { message: string }) {
  const overlay = useOverlay<DraftChoice>();
  return (
    <div style={{ margin: "0 auto", width: "min(300px, calc(100% - 60px))", background: "#fff", borderRadius: "12px", overflow: "hidden" }}>
      <div style={{ padding: "24px 20px", fontSize: "15px", lineHeight: "22px", color: cssColor(0xff333333), textAlign: "center" }}>
        {message}
      </div>
      <div style={{ display: "flex", borderTop: `1px solid ${LINE}` }}>
        <ChoiceButton caption="放弃" color={GREY} onTap={() => overlay?.close("discard")} />
        <ChoiceButton caption="恢复" color={BLUE} onTap={() => overlay?.close("restore")} divided />
      </div>
    </div>
  );
}

/** Asks whether to bring back a draft saved at `savedAt`; only "放弃" answers "discard". */
export async function askRestoreDraft(savedAt: number): Promise<DraftChoice> {
  const message = `发现未提交的修改（${draftTimeText(savedAt)}），是否恢复？`;
  const handle = showOverlay<DraftChoice>(<RestorePopup message={message} />, {
    align: "center",
    dimColor: cssColor(0x4d000000),
    animationMs: 200,
    // a stray tap beside the card must not throw the draft away
    dismissOnOutside: false,
    dismissOnBack: true,
    label: message,
  });
  return (await handle.result) ?? "dismissed";
}
