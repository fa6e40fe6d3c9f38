/*
 * Draws the content of a choice sheet: a title bar with a close button above a list of tappable
 * rows. The rows arrive as ready-made elements, and each one finds the surrounding sheet through
 * useOverlay, so the list passes them neither a close function nor a selection. A choice leaves
 * only through the row's onTap; closing the sheet carries no value. Each row holds its own tick
 * and knows nothing of its siblings.
 */
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { useOverlay } from "../../platform/overlay/overlay";
import { cssColor } from "../../theme/css_color";
import closeIcon from "../../assets/images/svg/delete_icon.svg";
import checkedIcon from "../../assets/images/svg/checked.svg";
import uncheckIcon from "../../assets/images/svg/uncheck.svg";
import { keepTypingFocus } from "../keep_focus";

const TITLE_COLOR = cssColor(0xcc000000);

export interface FormBottomSingleChooseItemWidgetProps {
  /**
   * Null or undefined draws an empty label.
   */
  title?: string | null | undefined;
  /**
   * Seeds the row's tick when it mounts; a later change of this prop does not alter a mounted row.
   */
  isChecked: boolean;
  onTap?: (() => void) | undefined;
  /** True keeps the sheet open after a tap (several entries can be ticked). */
  isMultiple?: boolean | undefined;
}

/** One entry of the single-choice sheet: a tap reports it and closes the sheet. */
export function FormBottomSingleChooseItemWidget({ title, isChecked, onTap, isMultiple = false }: FormBottomSingleChooseItemWidgetProps) {
  // May be missing: outside a sheet a tap still reports and toggles, and the close is skipped.
  const sheet = useOverlay();
  const [checked, setChecked] = useState(isChecked);
  return (
    <div style={{ padding: "0 18px" }}>
      <button
        type="button"
        role="radio"
        aria-checked={checked}
        onMouseDown={keepTypingFocus}
        onClick={() => {
          // Runs first, while the sheet is still open and before the tick changes.
          onTap?.();
          setChecked(!checked);
          // By default the first tap ends the choice; with isMultiple the row can be tapped again
          // to flip its tick back.
          if (!isMultiple) sheet?.close();
        }}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          minHeight: "50px",
          border: "none",
          background: "none",
          padding: 0,
          margin: 0,
          fontFamily: "inherit",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span style={{ flex: 1, fontSize: "14px", fontWeight: 500, color: TITLE_COLOR }}>{title ?? ""}</span>
        <img src={checked ? checkedIcon : uncheckIcon} alt="" width={18} height={18} style={{ display: "block", flex: "none" }} />
      </button>
      <div style={{ height: "0.6px", background: cssColor(0xfff4f4f4) }} />
    </div>
  );
}

export interface FormBottomSingleChooseWidgetProps {
  title: string;
  /**
   * Null or undefined leaves an empty radio group under the title.
   */
  items?: VNode<FormBottomSingleChooseItemWidgetProps>[] | null | undefined;
}

/** Content of the single-choice sheet: a titled list of entries with a close button. */
export function FormBottomSingleChooseWidget({ title, items }: FormBottomSingleChooseWidgetProps) {
  // Used by the close button alone, which dismisses the sheet without calling any row's onTap.
  const sheet = useOverlay();
  return (
    <div style={{ background: "#fff", overflowY: "auto", overscrollBehavior: "none", minHeight: 0 }}>
      <div style={{ position: "relative", height: "50px", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <h2 style={{ margin: 0, fontSize: "16px", fontWeight: 500, color: TITLE_COLOR }}>{title}</h2>
        <button
          type="button"
          aria-label="关闭"
          onMouseDown={keepTypingFocus}
          onClick={() => sheet?.close()}
          style={{
            position: "absolute",
            right: 0,
            top: "3px",
            width: "44px",
            height: "44px",
            border: "none",
            background: "none",
            padding: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <img src={closeIcon} alt="" width={9} height={9} style={{ display: "block" }} />
        </button>
      </div>
      <div role="radiogroup" aria-label={title}>
        {items ?? []}
      </div>
    </div>
  );
}
