/*
 * Draws a form row with a label and two radio buttons whose choice is held by the parent. One
 * boolean drives both: the first button is marked when it is true, the second when it is false, so
 * exactly one is marked. A tap passes the tapped side to the callback, and the marks move once the
 * parent renders with the new value.
 */
import { cssColor } from "../theme/css_color";
import checkedIcon from "../assets/images/svg/icon.checkbottom.checked.svg";
import uncheckIcon from "../assets/images/svg/icon.checkbottom.uncheck.svg";
import { CustomerTheme } from "../theme/customer_theme";
import { RequiredMark, RowFrame } from "./row_frame";
import { keepTypingFocus } from "./keep_focus";

export interface RadioWidgetProps {
  name: string;
  firstText: string;
  secondText: string;
  /** True selects the first option, false the second. */
  firstChecked: boolean;
  onChanged?: ((firstChecked: boolean) => void) | undefined;
  star?: boolean | undefined;
}

/**
 * Two exclusive options. The row draws what the screen passes: a tap only
 * reports the choice, the screen redraws the row from its own state.
 */
export function RadioWidget({ name, firstText, secondText, firstChecked, onChanged, star = false }: RadioWidgetProps) {
  const { dividerTheme } = CustomerTheme.of().data;
  // `first` is what a tap reports, `checked` only how the button is drawn, so tapping the option
  // already chosen reports it again. `after` is the space in px on the right: 28.5 parts the two
  // options, 20 keeps the second off the row's edge.
  const option = (caption: string, checked: boolean, first: boolean, after: number) => (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      onMouseDown={keepTypingFocus}
      onClick={() => onChanged?.(first)}
      style={{
        display: "flex",
        alignItems: "center",
        height: "100%",
        minHeight: "44px",
        background: "none",
        border: "none",
        margin: 0,
        padding: `0 ${after}px 0 0`,
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <img src={checked ? checkedIcon : uncheckIcon} alt="" width={15} height={15} style={{ display: "block" }} />
      <span style={{ marginLeft: "8.5px", fontSize: "14px", color: cssColor(0xcc000000) }}>{caption}</span>
    </button>
  );
  // The 50.5 px row and the 0.5 px divider fill the 51 px frame exactly.
  return (
    <RowFrame height={51} rowHeight={50.5} dividerHeight={0.5} dividerColor={cssColor(dividerTheme.color)}>
      {star && <RequiredMark size={13} color={cssColor(0xffff6c6c)} />}
      <span style={{ fontSize: "14px", color: cssColor(0x99000000), flex: "none" }}>
        {name}
      </span>
      <span role="radiogroup" aria-label={name} style={{ flex: 1, display: "flex", justifyContent: "flex-end", height: "100%" }}>
        {option(firstText, firstChecked, true, 28.5)}
        {option(secondText, !firstChecked, false, 20)}
      </span>
    </RowFrame>
  );
}
