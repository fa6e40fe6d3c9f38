/*
 * Shows a full page for editing one text and hands the result back through page.close. The
 * starting text is worked out from the prop or the route arguments, then copied into a ref that
 * every edit overwrites and the save button reads. Leaving by any other way than save does not
 * pass the text on from here.
 */
import { useRef } from "preact/hooks";
import { usePage } from "../../platform/host_container";
import { CustomerTheme } from "../../theme/customer_theme";
import { cssColor } from "../../theme/css_color";
import { CustomerlScaffold } from "../customerl_scaffold";
import { keepTypingFocus } from "../keep_focus";
import { FormRemarkInputWidget } from "./form_remark_input_widget";

export interface FormInputDetailPageProps {
  maxLength: number | null;
  title: string | null;
  value: string | null;
}

/**
 * Applies when maxLength is null; a given 0 would be kept, since ?? replaces only null and
 * undefined.
 */
const DEFAULT_MAX_LENGTH = 100;

/** Edits one long text; "保存" closes the page with {"address": text}. */
export function FormInputDetailPage({ maxLength, title, value }: FormInputDetailPageProps) {
  const page = usePage();
  const { colorTheme } = CustomerTheme.of().data;
  const routeValue = page.entry?.arguments.value;
  // The prop wins even when it is "", and only null falls back to the route argument, which counts
  // only if it is a string.
  const initial = value ?? (typeof routeValue === "string" ? routeValue : "");
  // A ref, so typing does not redraw the page; saving without an edit returns the starting text.
  const text = useRef(initial);
  const titleStyle = { color: cssColor(colorTheme.appBarTitleColor), fontSize: "18px", fontWeight: 500 };
  return (
    <CustomerlScaffold
      appBarTitle={<span style={titleStyle}>{title ?? ""}</span>}
      actions={[
        <button
          type="button"
          key="save"
          onMouseDown={keepTypingFocus}
          onClick={() => page.close({ address: text.current })}
          style={{
            ...titleStyle,
            minWidth: "48px",
            height: "48px",
            padding: "0 8px",
            border: "none",
            background: "none",
            fontFamily: "inherit",
            cursor: "pointer",
          }}
        >
          保存
        </button>,
      ]}
      body={
        <div
          style={{
            marginTop: "10px",
            height: "168px",
            boxSizing: "border-box",
            background: "#fff",
            borderRadius: "10px",
            padding: "16px 11px",
          }}
        >
          <FormRemarkInputWidget
            maxLength={maxLength ?? DEFAULT_MAX_LENGTH}
            text={initial}
            onChanged={(next) => (text.current = next)}
          />
        </div>
      }
    />
  );
}
