/*
 * Pins the conversion of ARGB numbers to CSS text, with alpha kept to three decimals: 0xA5 is
 * 165/255, written 0.647.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "./css_color";

describe("cssColor", () => {
  it.each([
    [0xff5685e0, "rgb(86, 133, 224)"],
    [0xa5000000, "rgba(0, 0, 0, 0.647)"],
    [0xa6000000, "rgba(0, 0, 0, 0.651)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("%i gives %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
