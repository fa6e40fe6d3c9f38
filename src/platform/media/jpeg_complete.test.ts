// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isCutShortJpeg, isCutShortJpegBytes } from "./jpeg_complete";

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
/** An APP1 segment holding an embedded thumbnail, end marker and all. */
const APP1_WITH_THUMBNAIL = [0xff, 0xe1, 0x00, 0x08, 0xff, 0xd8, 0x12, 0xff, 0xd9, 0x00];
const SOS = [0xff, 0xda, 0x00, 0x04, 0x01, 0x00];
/** Picture data as an encoder writes it: every 0xFF stuffed with 0x00, restart markers between. */
const data = (n: number) => Array.from({ length: n }, (_, i) => (i % 97 === 0 ? [0xff, 0x00] : i % 1000 === 999 ? [0xff, 0xd0] : [i & 0x7f])).flat();
const file = (...parts: number[][]) => new Blob([new Uint8Array(parts.flat())]);

describe("a JPEG cut short", () => {
  it.each([
    ["a complete JPEG", file(SOI, APP1_WITH_THUMBNAIL, SOS, data(5000), EOI), false],
    ["a complete JPEG with a long trailer (a motion photo's video)", file(SOI, SOS, data(5000), EOI, new Array(200_000).fill(0x42)), false],
    ["a complete JPEG whose metadata is longer than the part read first", file(SOI, ...Array.from({ length: 6 }, () => [0xff, 0xe2, 0xff, 0xff, ...new Array(0xfffd).fill(0)]), SOS, data(50), EOI), false],
    ["a JPEG whose picture data breaks off", file(SOI, APP1_WITH_THUMBNAIL, SOS, data(5000)), true],
    ["a JPEG broken off before its picture data", file(SOI, APP1_WITH_THUMBNAIL.slice(0, 6)), true],
    ["a PNG (not a JPEG: left to the decoder)", file([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
    ["an empty file (left to the decoder)", file([]), false],
  ])("%s (cut short: %s)", async (_, bytes, cutShort) => {
    expect(await isCutShortJpeg(bytes)).toBe(cutShort);
    // read part by part from the file, or all at once: the same answer
    expect(await isCutShortJpegBytes(new Uint8Array(await bytes.arrayBuffer()))).toBe(cutShort);
  });
});
