import { showOverlay, useOverlay } from "../platform/overlay/overlay";
import { cssColor } from "../theme/css_color";
import { popupButtonStyle } from "./popup_button_style";

const LINE = cssColor(0xfff1f1f1);
const BLUE = cssColor(0xff258eee);
const GREY = cssColor(0xd93c3c3c);
const RED = cssColor(0xffe5484d);

export interface Choice<T> {
  caption: string;
  value: T;
}

export interface ChoicePopupOptions {
  /** The right-hand answer removes something for good: drawn in red. */
  destructive?: boolean;
  /** A stray tap beside the card answers nothing; off where the answer must be deliberate. */
  dismissOnOutside?: boolean;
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

function ChoiceCard<T>({ message, left, right, rightColor }: { message: string; left: Choice<T>; right: Choice<T>; rightColor: string }) {
  const overlay = useOverlay<T>();
  return (
    <div style={{ margin: "0 auto", width: "min(300px, calc(100% - 60px))", background: "#fff", borderRadius: "12px", overflow: "hidden" }}>
      <div style={{ padding: "24px 20px", fontSize: "15px", lineHeight: "22px", color: cssColor(0xff333333), textAlign: "center" }}>
        {message}
      </div>
      <div style={{ display: "flex", borderTop: `1px solid ${LINE}` }}>
        <ChoiceButton caption={left.caption} color={GREY} onTap={() => overlay?.close(left.value)} />
        <ChoiceButton caption={right.caption} color={rightColor} onTap={() => overlay?.close(right.value)} divided />
      </div>
    </div>
  );
}

/**
 * A centred question with two answers, the left one the cautious one. Resolves with the chosen
 * answer's value, undefined when dismissed (the back key, or a tap beside it where allowed).
 */
export async function askChoice<T>(message: string, left: Choice<T>, right: Choice<T>, options: ChoicePopupOptions = {}): Promise<T | undefined> {
  const handle = showOverlay<T>(<ChoiceCard message={message} left={left} right={right} rightColor={options.destructive ? RED : BLUE} />, {
    align: "center",
    dimColor: cssColor(0x4d000000),
    animationMs: 200,
    dismissOnOutside: options.dismissOnOutside ?? false,
    dismissOnBack: true,
    label: message,
  });
  return handle.result;
}

/** "取消" or `confirm`; true only for `confirm`. */
export async function askConfirm(message: string, confirm: string, options: ChoicePopupOptions = {}): Promise<boolean> {
  return (await askChoice(message, { caption: "取消", value: false }, { caption: confirm, value: true }, options)) === true;
}
