/*
 * Draws a fixed-height band and, if there is a title, a heading with an accent bar behind its
 * lower part. The heading is an inline block, so the bar, pinned to its left and right edges, is
 * as wide as the text.
 */
import { CustomerTheme } from "../../theme/customer_theme";
import { cssColor } from "../../theme/css_color";

export interface FormSectionHeaderWidgetProps {
  /**
   * Null and undefined leave out the heading but keep the 22px band, so the layout below does not
   * move.
   */
  title?: string | null | undefined;
}

/** Title band of a form card: the title over a short accent bar. */
export function FormSectionHeaderWidget({ title }: FormSectionHeaderWidgetProps) {
  const { colorTheme } = CustomerTheme.of().data;
  // The bar comes before the text in the markup so that the text is painted over it.
  return (
    <div
      style={{
        background: colorTheme.sectionHeadBackGroundColor.linear().toCss(),
        borderRadius: "10px",
        height: "22px",
        paddingLeft: "16px",
      }}
    >
      {title !== undefined && title !== null && (
        <h2 style={{ position: "relative", display: "inline-block", height: "22px", margin: 0, font: "inherit" }}>
          <span
            aria-hidden="true"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: "16px",
              height: "4px",
              borderRadius: "2px",
              background: colorTheme.sectionHeadDecorationBackGroundColor.linear().toCss(),
            }}
          />
          <span
            style={{
              position: "relative",
              fontSize: "16px",
              lineHeight: "22px",
              fontWeight: 500,
              color: cssColor(0xcc000000),
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </span>
        </h2>
      )}
    </div>
  );
}
