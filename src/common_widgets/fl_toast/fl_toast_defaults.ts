import type { ArgbColor } from "../../extension/colors_extension";

export enum FLToastPosition {
  top = "top",
  center = "center",
  bottom = "bottom",
}

export enum FLToastStyle {
  /** Light text on a dark box. */
  dark = "dark",
  /** Dark text on a light box. */
  light = "light",
}

export type FLToastTextDirection = "ltr" | "rtl";

export interface FLToastDefaultsOptions {
  /** Milliseconds a text toast stays when its caller gives no duration. */
  showDuration?: number;
  textColor?: ArgbColor;
  backgroundColor?: ArgbColor;
  /** Replaces the background colour's own alpha. */
  backgroundOpacity?: number;
  position?: FLToastPosition;
  style?: FLToastStyle;
  textDirection?: FLToastTextDirection;
  /** Added to the system's top inset. */
  topMargin?: number;
  /** Added to the system's bottom inset. */
  bottomMargin?: number;
}

const BLACK_87 = 0xdd000000;

/** What a toast host hands to the toasts shown in its layer. */
export class FLToastDefaults {
  readonly showDuration: number;
  readonly textColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly backgroundOpacity: number;
  readonly position: FLToastPosition;
  readonly style: FLToastStyle;
  readonly textDirection: FLToastTextDirection;
  readonly topMargin: number;
  readonly bottomMargin: number;

  constructor(options: FLToastDefaultsOptions = {}) {
    this.style = options.style ?? FLToastStyle.dark;
    const dark = this.style === FLToastStyle.dark;
    this.showDuration = options.showDuration ?? 1500;
    this.textColor = options.textColor ?? (dark ? 0xffffffff : BLACK_87);
    this.backgroundColor = options.backgroundColor ?? (dark ? BLACK_87 : 0xffffffff);
    this.backgroundOpacity = options.backgroundOpacity ?? 0.8;
    this.position = options.position ?? FLToastPosition.center;
    this.textDirection = options.textDirection ?? "ltr";
    this.topMargin = options.topMargin ?? 66;
    this.bottomMargin = options.bottomMargin ?? 10;
  }
}
