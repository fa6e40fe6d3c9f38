/*
 * Holds the module's colours as one frozen record that is compared by value. The default fields
 * also supply the key list that both the constructor's copy and the comparison walk, so a field
 * must appear there to be stored or compared at all. Comparison depends on the kind of field:
 * numbers directly, colour pairs by their two stops, the swatch by its value and its listed
 * shades.
 */
import { createMaterialColor } from "../extension/colors_extension";
import type { ArgbColor, MaterialColor, SwatchKey } from "../extension/colors_extension";
import { BackGroundColor } from "./back_ground_color";
import type { LinearGradient } from "./back_ground_color";

export interface CustomerColorThemeFields {
  mainSwatch: MaterialColor;
  appBarTitleColor: ArgbColor;
  appBarActionsColor: ArgbColor;
  searchHitTextColor: ArgbColor;
  appbarBackGroundColor: BackGroundColor;
  pageBackGroundColor: BackGroundColor;
  submitButtonBackGroundColor: BackGroundColor;
  submitButtonTextColor: ArgbColor;
  sectionHeadBackGroundColor: BackGroundColor;
  fromContainerBackGroundColor: BackGroundColor;
  sectionHeadDecorationBackGroundColor: BackGroundColor;
  editIconColor: ArgbColor;
}

/** Alpha 255 × fraction, truncated: 0.8 gives 204, 0.7 gives 178. */
function withAlphaFraction(rgb: ArgbColor, fraction: number): ArgbColor {
  // The mask drops the input's own alpha. The shift works on signed 32-bit integers, so an alpha
  // of 128 or more comes out negative until `>>> 0` makes it unsigned again. Black at 0.7: 178 is
  // 0xb2, giving 0xb2000000.
  return ((Math.trunc(255 * fraction) << 24) | (rgb & 0xffffff)) >>> 0;
}

const flat = (color: ArgbColor) => new BackGroundColor(color, color);

function defaultFields(): CustomerColorThemeFields {
  return {
    mainSwatch: createMaterialColor(0xff5f708f),
    appBarTitleColor: withAlphaFraction(0xff030304, 0.8),
    appBarActionsColor: withAlphaFraction(0xff000000, 0.7),
    searchHitTextColor: 0xffffffff,
    appbarBackGroundColor: flat(0xffffffff),
    pageBackGroundColor: flat(0xfff8f8f8),
    submitButtonBackGroundColor: flat(0xff5685e0),
    submitButtonTextColor: 0xffffffff,
    sectionHeadBackGroundColor: flat(0xfff8f8f8),
    fromContainerBackGroundColor: flat(0xffffffff),
    sectionHeadDecorationBackGroundColor: new BackGroundColor(0xff91b1ef, 0xfff2f8ff),
    editIconColor: 0xffffffff,
  };
}

const FIELD_KEYS = Object.keys(defaultFields()) as readonly (keyof CustomerColorThemeFields)[];

const SWATCH_KEYS: readonly SwatchKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

function swatchesEqual(a: MaterialColor, b: MaterialColor): boolean {
  return a.value === b.value && SWATCH_KEYS.every((k) => a.shades[k] === b.shades[k]);
}

/**
 * Branches on the runtime type of `a`. Whatever is neither a pair nor a number is taken for a
 * swatch, so a field of a new kind needs its own branch here.
 */
function fieldEquals(a: unknown, b: unknown): boolean {
  if (a instanceof BackGroundColor) return a.equals(b);
  if (typeof a === "number") return a === b;
  return swatchesEqual(a as MaterialColor, b as MaterialColor);
}

/** The module's colours; built with the fixed values unless given others through `raw`. */
export class CustomerColorTheme implements CustomerColorThemeFields {
  /**
   * The `!` marks are needed because the constructor assigns through a loop, which the compiler
   * cannot follow.
   */
  readonly mainSwatch!: MaterialColor;
  readonly appBarTitleColor!: ArgbColor;
  readonly appBarActionsColor!: ArgbColor;
  readonly searchHitTextColor!: ArgbColor;
  readonly appbarBackGroundColor!: BackGroundColor;
  readonly pageBackGroundColor!: BackGroundColor;
  readonly submitButtonBackGroundColor!: BackGroundColor;
  readonly submitButtonTextColor!: ArgbColor;
  readonly sectionHeadBackGroundColor!: BackGroundColor;
  readonly fromContainerBackGroundColor!: BackGroundColor;
  readonly sectionHeadDecorationBackGroundColor!: BackGroundColor;
  readonly editIconColor!: ArgbColor;

  constructor(fields: CustomerColorThemeFields = defaultFields()) {
    // Copies the known keys only; extra properties on `fields` are left behind. This must come
    // before the freeze, after which assignment throws.
    for (const key of FIELD_KEYS) Object.assign(this, { [key]: fields[key] });
    Object.freeze(this);
  }

  static raw(fields: CustomerColorThemeFields): CustomerColorTheme {
    return new CustomerColorTheme(fields);
  }

  /**
   * A slanted gradient: dx is 1 and dy is 2, which toCss writes as 153.43deg. The slant shows only
   * when the pair's two stops differ.
   */
  get appBarBackgroundLinear(): LinearGradient {
    return this.appbarBackGroundColor.linear({ x: -0.5, y: -1 }, { x: 0.5, y: 1 });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CustomerColorTheme)) return false;
    return FIELD_KEYS.every((key) => fieldEquals(this[key], other[key]));
  }
}
