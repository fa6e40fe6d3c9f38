/** Colours are 32-bit ARGB numbers (alpha first); `cssColor` turns them into CSS. */
export type ArgbColor = number;

export type SwatchKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A ten-shade swatch around one primary colour. */
export interface MaterialColor {
  /** The full 32-bit value of the colour the swatch was built from, alpha included. */
  readonly value: ArgbColor;
  readonly shades: Readonly<Record<SwatchKey, ArgbColor>>;
}

/** Round to the nearest integer, halves away from zero (Math.round sends -0.5 up). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Shades below 500 blend towards white, above towards black; 500 is the
 * colour itself, made opaque. The input alpha survives only in `value`.
 */
export function createMaterialColor(color: ArgbColor): MaterialColor {
  const channels = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff] as const;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades: Partial<Record<SwatchKey, ArgbColor>> = {};
  for (const s of strengths) {
    const ds = 0.5 - s;
    const [r, g, b] = channels.map(
      (c) => (c + roundHalfAway(ds < 0 ? c * ds : (255 - c) * ds)) & 0xff,
    ) as [number, number, number];
    shades[Math.round(s * 1000) as SwatchKey] = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  return Object.freeze({
    value: color >>> 0,
    shades: Object.freeze(shades as Record<SwatchKey, ArgbColor>),
  });
}

/** Black with alpha 255 × fraction, truncated, as the palette defines it. */
function blackAt(fraction: number): ArgbColor {
  return (Math.trunc(255 * fraction) << 24) >>> 0;
}

/** Named colours of the field components. */
export const ColorsExtension = Object.freeze({
  BulueColorC0CBE2: 0xffc0cbe2,
  v3GreyColorCCCCCC: 0xffcccccc,
  v3BlackColorPercent20: blackAt(0.2),
  v3BlackColorPercent80: blackAt(0.8),
  v3BlackColorPercent75: blackAt(0.75),
  v3BlackColorPercent65: blackAt(0.65),
  divColor: 0xfff4f4f4,
  v3BlueColor6378A6: 0xff6378a6,
} as const satisfies Record<string, ArgbColor>);
