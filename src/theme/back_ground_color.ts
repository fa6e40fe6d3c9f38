import type { ArgbColor } from "../extension/colors_extension";
import { cssColor } from "./css_color";

/** A point in a box: (-1, -1) is the top-left corner, (1, 1) the bottom-right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const centerLeft: Alignment = Object.freeze({ x: -1, y: 0 });
export const centerRight: Alignment = Object.freeze({ x: 1, y: 0 });

export class LinearGradient {
  constructor(
    readonly begin: Alignment,
    readonly end: Alignment,
    readonly colors: readonly ArgbColor[],
  ) {
    Object.freeze(this);
  }

  /**
   * CSS background. The angle is taken as if the box were square, which is
   * exact for horizontal and vertical gradients and for flat fills.
   */
  toCss(): string {
    const dx = this.end.x - this.begin.x;
    const dy = this.end.y - this.begin.y;
    const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
    const angle = Number(((degrees + 360) % 360).toFixed(2));
    return `linear-gradient(${angle}deg, ${this.colors.map(cssColor).join(", ")})`;
  }
}

/** The two stops of a linear gradient; most pairs repeat one colour for a flat fill. */
export class BackGroundColor {
  constructor(
    readonly beginColor: ArgbColor,
    readonly endColor: ArgbColor,
  ) {
    Object.freeze(this);
  }

  get colors(): readonly ArgbColor[] {
    return [this.beginColor, this.endColor];
  }

  linear(begin: Alignment = centerLeft, end: Alignment = centerRight): LinearGradient {
    return new LinearGradient(begin, end, this.colors);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BackGroundColor &&
      other.beginColor === this.beginColor &&
      other.endColor === this.endColor
    );
  }
}
