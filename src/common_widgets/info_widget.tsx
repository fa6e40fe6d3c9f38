/*
 * Draws two kinds of labelled row: one that only shows a value, and one whose value area is a
 * button. Both send their layout options through one helper that fills in the defaults, so the two
 * look alike in a form unless the caller says otherwise. Neither keeps state: the text arrives as
 * props on each render, and a press leaves through a callback, so showing a newly chosen value is
 * up to the caller.
 */
import { ColorsExtension } from "../extension/colors_extension";
import { cssColor } from "../theme/css_color";
import moreIcon from "../assets/images/svg/icon_more.svg";
import { LABEL_MAX_WIDTH, RowFrame, clampStyle, type VerticalAlignment } from "./row_frame";
import { TintedIcon } from "./tinted_icon";
import { keepTypingFocus } from "./keep_focus";

interface RowFrameOptions {
  bottomDivider?: boolean | undefined;
  paddingLeft?: number | undefined;
  widgetH?: number | undefined;
  allTextAlignment?: VerticalAlignment | undefined;
}

export interface InfoWidgetProps extends RowFrameOptions {
  name: string;
  value?: string | null | undefined;
}

const LABEL_STYLE = { fontSize: "14px", color: cssColor(ColorsExtension.v3BlackColorPercent65), flex: "none" } as const;
const VALUE_COLOR = cssColor(ColorsExtension.v3BlackColorPercent80);

/**
 * `??` gives way only for null and undefined, so a deliberate 0 or false survives: `paddingLeft:
 * 0` stays 0 rather than turning into 16, and `bottomDivider: false` does hide the line.
 */
function frame(props: RowFrameOptions) {
  return {
    paddingLeft: props.paddingLeft ?? 16,
    height: props.widgetH ?? 50,
    bottomDivider: props.bottomDivider ?? true,
    allTextAlignment: props.allTextAlignment ?? "center",
  } as const;
}

/** Labelled read-only value. */
export function InfoWidget(props: InfoWidgetProps) {
  return (
    <RowFrame {...frame(props)}>
      <span style={LABEL_STYLE}>{props.name}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: "8px",
          marginRight: "10px",
          textAlign: "right",
          fontSize: "14px",
          color: VALUE_COLOR,
          ...clampStyle(2),
        }}
      >
        {props.value ?? ""}
      </span>
    </RowFrame>
  );
}

/**
 * `hintText` shows only while there is no value. `onTap` may be missing: the button is still drawn
 * and focusable, and a press then does nothing.
 */
export interface InfoWithRightArrowWidgetProps extends RowFrameOptions {
  name: string;
  value?: string | null | undefined;
  onTap?: (() => void) | undefined;
  hintText?: string | undefined;
}

/** Labelled value that opens a chooser: the value area (not the label) is the button. */
export function InfoWithRightArrowWidget(props: InfoWithRightArrowWidgetProps) {
  // One flag drives the spoken name, the colour, the line clamp and the text, so what is read
  // aloud agrees with what is drawn. A value of "0" is not empty and shows as a value.
  const empty = props.value === undefined || props.value === null || props.value === "";
  const hint = props.hintText ?? "请选择";
  return (
    <RowFrame {...frame(props)}>
      <span style={{ ...LABEL_STYLE, maxWidth: `${LABEL_MAX_WIDTH}px`, ...clampStyle(1) }}>{props.name}</span>
      <button
        type="button"
        aria-label={`${props.name}：${empty ? hint : props.value ?? ""}`}
        onMouseDown={keepTypingFocus}
        onClick={() => props.onTap?.()}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          background: "none",
          border: "none",
          padding: 0,
          margin: 0,
          font: "inherit",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            minWidth: "50px",
            textAlign: "right",
            fontSize: "14px",
            color: empty ? cssColor(ColorsExtension.v3BlackColorPercent20) : VALUE_COLOR,
            ...clampStyle(empty ? 1 : 2),
          }}
        >
          {empty ? hint : props.value}
        </span>
        <TintedIcon
          src={moreIcon}
          color={cssColor(ColorsExtension.v3GreyColorCCCCCC)}
          width={6}
          height={12}
          fill
          style={{ marginLeft: "8px", marginRight: "17px" }}
        />
      </button>
    </RowFrame>
  );
}
