/*
 * Gathers the colours, text settings and divider look into one frozen record whose comparison
 * descends into all three parts. The theme component relies on that answer to decide whether a new
 * record is published to its subtree.
 */
import type { ArgbColor } from "../extension/colors_extension";
import { CustomerColorTheme } from "./customer_color_theme";
import { CustomerTextTheme } from "./customer_text_theme";

/** Divider lines, in logical pixels. */
export class DividerThemeData {
  constructor(
    readonly color: ArgbColor = 0xfff5f5f5,
    readonly space = 0.5,
    readonly thickness = 0.5,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DividerThemeData &&
      other.color === this.color &&
      other.space === this.space &&
      other.thickness === this.thickness
    );
  }
}

export interface CustomerThemeDataFields {
  colorTheme: CustomerColorTheme;
  textTheme: CustomerTextTheme;
  dividerTheme: DividerThemeData;
}

export class CustomerThemeData implements CustomerThemeDataFields {
  readonly colorTheme: CustomerColorTheme;
  readonly textTheme: CustomerTextTheme;
  readonly dividerTheme: DividerThemeData;

  constructor(fields?: Partial<CustomerThemeDataFields>) {
    this.colorTheme = fields?.colorTheme ?? new CustomerColorTheme();
    // This default builds a colour theme of its own. Passing only `colorTheme` therefore leaves
    // the text theme's colours at the fixed values; to change both, pass a `textTheme` made with
    // the same colours.
    this.textTheme = fields?.textTheme ?? new CustomerTextTheme();
    this.dividerTheme = fields?.dividerTheme ?? new DividerThemeData();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomerThemeData &&
      this.colorTheme.equals(other.colorTheme) &&
      this.textTheme.equals(other.textTheme) &&
      this.dividerTheme.equals(other.dividerTheme)
    );
  }
}
