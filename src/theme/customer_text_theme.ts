/*
 * Combines font sizes with a colour theme, and turns a finished style into CSS values. Styles are
 * computed anew on each read from the frozen fields, so they cannot drift from the record they
 * belong to. Equality is by value and hands the colours to the colour theme's own comparison.
 */
import type { ArgbColor } from "../extension/colors_extension";
import { CustomerColorTheme } from "./customer_color_theme";
import { cssColor } from "./css_color";

/** A text style; none sets a font family, so the page's own applies. */
export interface TextStyle {
  readonly color: ArgbColor;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * The size gets its px unit here, while the weight stays a bare number because CSS font weights
 * take no unit.
 */
export function textStyleCss(style: TextStyle): { color: string; fontSize: string; fontWeight: number } {
  return { color: cssColor(style.color), fontSize: `${style.fontSize}px`, fontWeight: style.fontWeight };
}

export interface CustomerTextThemeFields {
  colorTheme: CustomerColorTheme;
  defalutFontFamily: string;
  appBarTitleFont: number;
  searchHitFont: number;
  submitButtonTitleFont: number;
}

export class CustomerTextTheme implements CustomerTextThemeFields {
  readonly colorTheme: CustomerColorTheme;
  readonly defalutFontFamily: string;
  readonly appBarTitleFont: number;
  readonly searchHitFont: number;
  readonly submitButtonTitleFont: number;

  /**
   * Fills in each field separately. `??` replaces only null and undefined, so a size of 0 would be
   * kept.
   */
  constructor(fields?: Partial<CustomerTextThemeFields>) {
    this.colorTheme = fields?.colorTheme ?? new CustomerColorTheme();
    this.defalutFontFamily = fields?.defalutFontFamily ?? "Roboto";
    this.appBarTitleFont = fields?.appBarTitleFont ?? 18;
    this.searchHitFont = fields?.searchHitFont ?? 14;
    this.submitButtonTitleFont = fields?.submitButtonTitleFont ?? 16;
    Object.freeze(this);
  }

  get appBarTitleTextStyle(): TextStyle {
    return { color: this.colorTheme.appBarTitleColor, fontSize: this.appBarTitleFont, fontWeight: 500 };
  }

  get submitButtonTitletyle(): TextStyle {
    return { color: 0xffffffff, fontSize: this.submitButtonTitleFont, fontWeight: 400 };
  }

  /**
   * The derived styles need no comparison of their own, since they depend on nothing beyond these
   * fields.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomerTextTheme &&
      this.colorTheme.equals(other.colorTheme) &&
      other.defalutFontFamily === this.defalutFontFamily &&
      other.appBarTitleFont === this.appBarTitleFont &&
      other.searchHitFont === this.searchHitFont &&
      other.submitButtonTitleFont === this.submitButtonTitleFont
    );
  }
}
