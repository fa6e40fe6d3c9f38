import type { ComponentChildren } from "preact";
import { CustomerTheme } from "../../theme/customer_theme";
import { IntlProvider } from "../../utils/intl_util/intl_provider";
import { FormSectionHeaderWidget } from "./form_section_header_widget";

export interface FormContainerProps {
  title: string;
  children?: ComponentChildren;
  /** Space above the block, in logical pixels. */
  margin?: number | undefined;
}

/** A titled card of rows; the title shows only when the module runs in Chinese. */
export function FormContainer({ title, children, margin }: FormContainerProps) {
  const { colorTheme } = CustomerTheme.of().data;
  return (
    <section style={{ display: "flex", flexDirection: "column", marginTop: margin === undefined ? undefined : `${margin}px` }}>
      <div style={{ marginTop: "15px" }}>
        <FormSectionHeaderWidget title={IntlProvider.isZH() ? title : undefined} />
      </div>
      <div
        style={{
          marginTop: "8px",
          borderRadius: "12px",
          background: colorTheme.fromContainerBackGroundColor.linear().toCss(),
          padding: "11px 6px 0",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          overflow: "hidden",
          // Its own paint layer: a key typed in one card repaints that card, not the whole form.
          contain: "paint",
        }}
      >
        {children}
      </div>
    </section>
  );
}
