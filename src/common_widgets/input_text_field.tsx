/*
 * Renders a text area, or a password input when obscured, and keeps its text in step with both the
 * screen and the filters. An edit is first remembered as it was, then filtered against that
 * memory, written back if the filters changed it, and reported to the screen. Text from the screen
 * travels the other way, in a layout effect that writes to the element. Refs carry the previous
 * edit, the composition flag and the newest props between renders. During a composition the
 * filters wait until it ends or a kit control is pressed.
 */
import type { CSSProperties, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { ColorsExtension } from "../extension/colors_extension";
import { features } from "../platform/features";
import { cssColor } from "../theme/css_color";
import css from "./input_text_field.module.css";
import { commitOnPress } from "./keep_focus";
import {
  applyFilters,
  characterCount,
  collapsed,
  filtersFor,
  type EditValue,
  type KeyboardType,
} from "./input_filters";

export type FieldElement = HTMLTextAreaElement | HTMLInputElement;
export type TextAlign = "start" | "end" | "center" | "left" | "right";

export interface InputTextFieldProps {
  hintText?: string | undefined;
  keyBoardType?: KeyboardType | undefined;
  maxLength?: number | undefined;
  textChange?: ((text: string) => void) | undefined;
  textValue?: string | null | undefined;
  enabled?: boolean | undefined;
  textAlign?: TextAlign | undefined;
  /** Focus handle of the caller. */
  userFocusNode?: RefObject<FieldElement | null> | undefined;
  onSubmitted?: ((text: string) => void) | undefined;
  style?: CSSProperties | undefined;
  hintStyle?: CSSProperties | undefined;
  backColor?: string | undefined;
  maxLines?: number | undefined;
  obscureText?: boolean | undefined;
  textInputAction?: "next" | "done" | "go" | "search" | "send" | "enter" | undefined;
  intLength?: number | undefined;
  decimalLength?: number | undefined;
  /** When false the field shows its text but takes no input. */
  textEnableChange?: boolean | undefined;
  /** Name for assistive technology (the row's label). */
  ariaLabel?: string | undefined;
  ariaRequired?: boolean | undefined;
}

/**
 * Typed as a full record, so a keyboard type added without an entry here fails to compile.
 */
const INPUT_MODE: Record<KeyboardType, string> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
};

const FONT_SIZE = 14;
const LINE_HEIGHT = 20;

// Where the browser sizes a text area to its content itself, no layout is forced on each key press.
const SIZES_ITSELF = features.fieldSizing.present;
const PADDING_V = 3;

function readValue(el: FieldElement): EditValue {
  const end = el.value.length;
  // The DOM may report a null selection; the end of the text then stands in for the cursor.
  return { text: el.value, base: el.selectionStart ?? end, extent: el.selectionEnd ?? end };
}

/**
 * Borderless text field whose filters follow its keyboard. The text shown is
 * the one the screen passes; a change of that text moves the cursor to its end.
 */
export function InputTextField(props: InputTextFieldProps) {
  const {
    hintText,
    keyBoardType = "text",
    textValue,
    enabled = true,
    textAlign = "start",
    userFocusNode,
    style,
    hintStyle,
    backColor,
    maxLines,
    obscureText = false,
    textInputAction = "next",
    textEnableChange = true,
  } = props;
  const own = useRef<FieldElement | null>(null);
  // The filters keep the limit the field was created with.
  const created = useRef({ maxLength: props.maxLength, intLength: props.intLength, decimalLength: props.decimalLength });
  const filters = filtersFor({ keyBoardType, ...created.current });
  const previous = useRef<EditValue>(collapsed(textValue ?? ""));
  const composing = useRef(false);
  const latest = useRef(props);
  // Refreshed on every render, so a callback registered once, such as the press commit below,
  // still reads the current props.
  latest.current = props;

  const setRef = (el: FieldElement | null) => {
    own.current = el;
    if (userFocusNode) userFocusNode.current = el;
  };

  const lines = Math.max(1, maxLines ?? 10);
  // Two lines come to 2 * 20 + 2 * 3 = 46 pixels. Padding is counted because `scrollHeight`
  // includes it.
  const max = lines * LINE_HEIGHT + 2 * PADDING_V;
  const grow = (el: FieldElement) => {
    if (!(el instanceof HTMLTextAreaElement) || SIZES_ITSELF) return;
    // `scrollHeight` is never less than the element's present height, so without this reset the
    // field would grow but not shrink after a deletion.
    el.style.height = "auto";
    // A zero `scrollHeight`, as for an element without layout, falls back to one line, 26 pixels.
    // Three lines measure 66, which a two-line field cuts to 46 and then scrolls.
    el.style.height = `${Math.min(el.scrollHeight || LINE_HEIGHT + 2 * PADDING_V, max)}px`;
    el.style.overflowY = el.scrollHeight > max ? "auto" : "hidden";
  };

  useLayoutEffect(() => {
    const el = own.current;
    if (!el) return;
    const text = textValue ?? "";
    // When the screen passes back what was just typed, the element already holds it. Skipping the
    // write keeps the cursor in place during an edit in the middle.
    if (el.value !== text) {
      el.value = text;
      if (document.activeElement === el) el.setSelectionRange(text.length, text.length);
    }
    previous.current = collapsed(text);
    grow(el);
  }, [textValue]);

  /** `reported`: the text the screen last got, when it may differ from the one before this input. */
  const accept = (el: FieldElement, reported = previous.current.text) => {
    // With a phone limit of 4, "1234" becoming "12345" yields the old value: the element is set
    // back to "1234" and the screen hears nothing, as the text did not change.
    const next = applyFilters(filters, previous.current, readValue(el));
    if (next.text !== el.value) {
      el.value = next.text;
      // Assigning `value` moves the cursor to the end, so the filtered selection has to be set
      // after it.
      el.setSelectionRange(next.base, next.extent);
    }
    const changed = next.text !== reported;
    previous.current = next;
    grow(el);
    const { textChange, maxLength } = latest.current;
    if (changed && textChange && (maxLength === undefined || characterCount(next.text) <= maxLength)) {
      textChange(next.text);
    }
  };

  // A kit control tapped while the keyboard composes acts on the text shown; the composition goes on.
  useLayoutEffect(() => {
    const el = own.current;
    if (!el) return;
    // The returned remover serves as the effect's cleanup. Switching `obscureText` swaps the
    // element, so the old one must be dropped and the new one registered.
    return commitOnPress(el, () => {
      // `beforeinput` also fires while composing and moves `previous` on to text the screen has
      // not been told of. Comparing with the screen's own text instead makes sure that it gets
      // reported.
      if (composing.current) accept(el, latest.current.textValue ?? "");
    });
  }, [obscureText]);

  const noClipboard = keyBoardType === "decimal" ? (e: Event) => e.preventDefault() : undefined;
  const shared = {
    ref: setRef,
    class: css.field,
    defaultValue: textValue ?? "",
    placeholder: hintText,
    disabled: !enabled,
    readOnly: !textEnableChange,
    inputMode: INPUT_MODE[keyBoardType],
    enterKeyHint: textInputAction,
    "aria-label": props.ariaLabel,
    "aria-required": props.ariaRequired ? true : undefined,
    autoComplete: "off",
    onBeforeInput: (e: Event) => {
      // Read before the browser applies the edit, so the old selection includes cursor moves made
      // since the last input.
      previous.current = readValue(e.currentTarget as FieldElement);
    },
    onInput: (e: Event) => {
      // Rewriting the value in the middle of a composition would disturb the keyboard's unfinished
      // text, so filtering waits for its end.
      if (composing.current || (e as InputEvent).isComposing) return;
      accept(e.currentTarget as FieldElement);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: Event) => {
      composing.current = false;
      accept(e.currentTarget as FieldElement);
    },
    onKeyDown: (e: KeyboardEvent) => {
      // Shift+Enter keeps its newline, and an Enter that confirms a composition does not submit.
      if (e.key !== "Enter" || e.shiftKey || e.isComposing || composing.current) return;
      e.preventDefault();
      latest.current.onSubmitted?.((e.currentTarget as FieldElement).value);
    },
    onCopy: noClipboard,
    onCut: noClipboard,
    onPaste: noClipboard,
    onContextMenu: noClipboard,
    style: {
      display: "block",
      width: "100%",
      minWidth: 0,
      margin: 0,
      border: "none",
      outline: "none",
      resize: "none",
      padding: `${PADDING_V}px 5px`,
      background: backColor ?? "transparent",
      fontFamily: "inherit",
      fontSize: `${FONT_SIZE}px`,
      lineHeight: `${LINE_HEIGHT}px`,
      color: cssColor(ColorsExtension.v3BlackColorPercent75),
      textAlign,
      "--hint-color": (hintStyle?.color as string | undefined) ?? cssColor(0x33000000),
      ...(SIZES_ITSELF ? { fieldSizing: "content", maxHeight: `${max}px`, overflowY: "auto" } : {}),
      ...style,
    } as CSSProperties,
  };
  return obscureText ? <input type="password" {...shared} /> : <textarea rows={1} {...shared} />;
}
