/*
 * Wraps a multi-line text field in a bordered box and shows how much of the limit is used. Typing
 * updates the local count first and then tells the parent, so the counter works even if the parent
 * never passes the new text back. When the parent does change `text`, an effect recounts it.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { cssColor } from "../../theme/css_color";
import { InputTextField, type FieldElement } from "../input_text_field";
import { characterCount } from "../input_filters";

export interface FormRemarkInputWidgetProps {
  maxLength: number;
  hintText?: string | null | undefined;
  text?: string | null | undefined;
  onChanged?: ((text: string) => void) | undefined;
}

/** Multi-line remark box with a length counter; a tap anywhere on it focuses the text. */
export function FormRemarkInputWidget({ maxLength, hintText, text, onChanged }: FormRemarkInputWidgetProps) {
  const focus = useRef<FieldElement | null>(null);
  // Counted in an initializer, so the starting text is measured once and not on every render.
  const [count, setCount] = useState(() => characterCount(text ?? ""));
  // A new text from the screen replaces the field's, so the count follows it.
  const first = useRef(true);
  // Effects also run after the first render; the flag skips that run because the state already
  // holds the count.
  useEffect(() => {
    if (first.current) first.current = false;
    else setCount(characterCount(text ?? ""));
  }, [text]);
  return (
    <div
      onClick={() => {
        // Clicks on the padding or the counter land here; the check leaves a field that already
        // has focus alone.
        if (focus.current && document.activeElement !== focus.current) focus.current.focus();
      }}
      style={{
        position: "relative",
        height: "134px",
        boxSizing: "border-box",
        background: cssColor(0xfff8f8f8),
        border: `0.5px solid ${cssColor(0xffdadada)}`,
        borderRadius: "10px",
        padding: "12px 15px 34px",
        cursor: "text",
      }}
    >
      <InputTextField
        userFocusNode={focus}
        hintText={hintText ?? "请输入"}
        keyBoardType="text"
        maxLength={maxLength}
        textValue={text ?? ""}
        maxLines={4}
        ariaLabel={hintText ?? "请输入"}
        textChange={(value) => {
          setCount(characterCount(value));
          onChanged?.(value);
        }}
      />
      <span
        aria-live="polite"
        style={{
          position: "absolute",
          right: "12px",
          bottom: "12px",
          fontSize: "16px",
          fontWeight: 400,
          lineHeight: "20px",
          color: cssColor(0x66000000),
        }}
      >
        {`${count}/${maxLength}`}
      </span>
    </div>
  );
}
