/*
 * Draws a submit button whose enabled state comes from an optional stream of booleans. Each value
 * pushed by the stream goes straight into state, which then governs the click handler, the
 * opacity, the cursor and the ARIA attribute together.
 */
import { useEffect, useState } from "preact/hooks";
import { CustomerTheme } from "../../theme/customer_theme";
import { textStyleCss } from "../../theme/customer_text_theme";
import { cssColor } from "../../theme/css_color";
import { keepTypingFocus } from "../keep_focus";

/** A source of booleans; the button follows the latest one. */
export interface BoolStream {
  /**
   * The returned function must end the subscription; the button uses it as its effect cleanup.
   */
  subscribe(listener: (value: boolean) => void): () => void;
}

export interface FormSubmitButtonWidgetProps {
  title: string;
  onPressed: () => void;
  enableStream?: BoolStream | undefined;
}

/** Wide submit button; enabled until `enableStream` says otherwise. */
export function FormSubmitButtonWidget({ title, onPressed, enableStream }: FormSubmitButtonWidgetProps) {
  const { colorTheme, textTheme } = CustomerTheme.of().data;
  const [enabled, setEnabled] = useState(true);
  // A new stream object ends the old subscription and starts another, so callers should keep the
  // same object between renders.
  useEffect(() => enableStream?.subscribe(setEnabled), [enableStream]);
  return (
    <button
      type="button"
      aria-disabled={enabled ? undefined : "true"}
      onMouseDown={keepTypingFocus}
      onClick={() => {
        // aria-disabled does not stop clicks as the disabled attribute would, so this check is
        // what blocks them.
        if (enabled) onPressed();
      }}
      style={{
        display: "block",
        width: "100%",
        height: "40px",
        border: "none",
        borderRadius: "21px",
        padding: "0 16px",
        background: colorTheme.submitButtonBackGroundColor.linear().toCss(),
        boxShadow: `0 2px 4px 0 ${cssColor(0x8c49669a)}`,
        opacity: enabled ? 1 : 0.3,
        fontFamily: "inherit",
        cursor: enabled ? "pointer" : "default",
        ...textStyleCss(textTheme.submitButtonTitletyle),
      }}
    >
      {title}
    </button>
  );
}
