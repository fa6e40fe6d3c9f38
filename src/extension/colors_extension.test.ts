/*
 * Pins exact ARGB values of the swatch and of the translucent blacks, so that a change in
 * blending, rounding or alpha handling shows up.
 */
import { describe, expect, it } from "vitest";
import { ColorsExtension, createMaterialColor } from "./colors_extension";

describe("createMaterialColor", () => {
  it("builds the ten shades of the theme's main colour", () => {
    const swatch = createMaterialColor(0xff5f708f);
    expect(swatch.value).toBe(0xff5f708f);
    // Shade 50 blends 45% towards white: red 95 + 160 × 0.45 = 167 (a7). Shade 900 darkens by 40%:
    // 95 − 38 = 57 (39).
    expect(swatch.shades).toEqual({
      50: 0xffa7b0c1,
      100: 0xff9fa9bc,
      200: 0xff8f9bb1,
      300: 0xff7f8da5,
      400: 0xff6f7e9a,
      500: 0xff5f708f,
      600: 0xff556581,
      700: 0xff4c5a72,
      800: 0xff424e64,
      900: 0xff394356,
    });
  });

  it("keeps a translucent alpha in the primary value only", () => {
    const swatch = createMaterialColor(0x805f708f);
    expect(swatch.value).toBe(0x805f708f);
    expect(swatch.shades[500]).toBe(0xff5f708f);
    for (const shade of Object.values(swatch.shades)) expect(shade >>> 24).toBe(0xff);
  });
});

describe("ColorsExtension", () => {
  // Only the 65% case tells truncating from rounding: 165.75 gives a5, not a6.
  it.each([
    ["v3BlackColorPercent20", 0x33000000],
    ["v3BlackColorPercent80", 0xcc000000],
    ["v3BlackColorPercent75", 0xbf000000],
    ["v3BlackColorPercent65", 0xa5000000],
  ] as const)("%s truncates its alpha", (name, value) => {
    expect(ColorsExtension[name]).toBe(value);
  });
});
