/*
 * Lays out a form row around one text field: an optional required mark, the label, the field and
 * an optional pen icon. The row holds no state of its own; text comes in as a prop and edits go
 * straight from the field to the caller's callback. Its main work is choosing defaults, some of
 * which differ from the field's own. Modules that import from here also get the field, its types
 * and the decimal filter through re-exports.
 */
import type { CSSProperties } from "preact";
import { ColorsExtension, type ArgbColor } from "../extension/colors_extension";
import { cssColor } from "../theme/css_color";
import editIcon from "../assets/images/svg/form.edit.svg";
import { InputTextField, type TextAlign } from "./input_text_field";
import type { KeyboardType } from "./input_filters";
import { LABEL_MAX_WIDTH, RequiredMark, RowFrame, clampStyle, type VerticalAlignment } from "./row_frame";
import { TintedIcon } from "./tinted_icon";

export { InputTextField } from "./input_text_field";
export type { InputTextFieldProps, FieldElement, TextAlign } from "./input_text_field";
export { NumberDicimalLengthLimitingTextInputFormatter } from "./input_filters";
export type { KeyboardType } from "./input_filters";

export interface InputWidgetProps {
  name: string;
  inputText?: string | null | undefined;
  maxLength?: number | undefined;
  keyBoardType?: KeyboardType | undefined;
  textChange?: ((text: string) => void) | undefined;
  hintText?: string | undefined;
  inPutTextAlign?: TextAlign | undefined;
  showEditIcon?: boolean | undefined;
  /**
   * Draws the mark and tells assistive technology that the field is required. It checks nothing:
   * an empty text is still accepted.
   */
  star?: boolean | undefined;
  starColor?: ArgbColor | undefined;
  nameColor?: ArgbColor | undefined;
  nameSize?: number | undefined;
  paddingLeft?: number | undefined;
  widgetH?: number | undefined;
  /**
   * Off by default while the bottom line is on, so stacked rows have a single line between them.
   */
  topDivider?: boolean | undefined;
  bottomDivider?: boolean | undefined;
  allTextAlignment?: VerticalAlignment | undefined;
  inputTextStyle?: CSSProperties | undefined;
  enabled?: boolean | undefined;
  obscureText?: boolean | undefined;
  /**
   * Left out, this becomes 2 here and not the 10 the bare field would use, which keeps the row
   * from growing with long text.
   */
  maxLines?: number | undefined;
  /**
   * Like `decimalLength`, this has an effect only with the decimal keyboard, and the field keeps
   * the value it had when it was created.
   */
  intLength?: number | undefined;
  decimalLength?: number | undefined;
  /**
   * False makes the field read-only, which can still take focus, whereas `enabled` set to false
   * disables it altogether.
   */
  textEnableChange?: boolean | undefined;
  onSubmitted?: ((text: string) => void) | undefined;
}

// Two lines of text fit the 48-high row; longer text scrolls inside the field.
const ROW_LINES = 2;

/** Labelled input row: "*", label, field, edit pen. A tap anywhere on the row focuses the field. */
export function InputWidget(props: InputWidgetProps) {
  // These defaults replace only undefined. Colours are ARGB numbers with alpha first, so
  // 0xffff6c6c is fully opaque.
  const {
    name,
    star = false,
    starColor = 0xffff6c6c,
    nameColor = ColorsExtension.v3BlackColorPercent65,
    nameSize = 13,
    showEditIcon = true,
  } = props;
  // The `label` element wraps the field, so the browser itself passes a tap on the mark, name or
  // pen to it and no click handler is needed. Moving the field outside would break that. The
  // explicit `ariaLabel` takes precedence over the wrapped content, so the spoken name is just
  // `name`.
  return (
    <RowFrame
      paddingLeft={props.paddingLeft ?? 16}
      height={props.widgetH ?? 50}
      topDivider={props.topDivider ?? false}
      bottomDivider={props.bottomDivider ?? true}
      allTextAlignment={props.allTextAlignment ?? "center"}
    >
      <label style={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0, height: "100%" }}>
        {star && <RequiredMark size={14} color={cssColor(starColor)} gap={8} />}
        <span
          style={{
            maxWidth: `${LABEL_MAX_WIDTH}px`,
            flex: "none",
            fontSize: `${nameSize}px`,
            color: cssColor(nameColor),
            ...clampStyle(1),
          }}
        >
          {name}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <InputTextField
            textValue={props.inputText}
            hintText={props.hintText ?? "请输入"}
            keyBoardType={props.keyBoardType}
            maxLength={props.maxLength}
            textChange={props.textChange}
            textAlign={props.inPutTextAlign ?? "end"}
            enabled={props.enabled ?? true}
            obscureText={props.obscureText}
            maxLines={props.maxLines ?? ROW_LINES}
            intLength={props.intLength}
            decimalLength={props.decimalLength}
            textEnableChange={props.textEnableChange}
            onSubmitted={props.onSubmitted}
            style={props.inputTextStyle}
            ariaLabel={name}
            ariaRequired={star}
          />
        </span>
        {showEditIcon && (
          <TintedIcon
            src={editIcon}
            color={cssColor(ColorsExtension.BulueColorC0CBE2)}
            width={14}
            height={14}
            style={{ marginLeft: "7px", marginRight: "12px" }}
          />
        )}
      </label>
    </RowFrame>
  );
}
