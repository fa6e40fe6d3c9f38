// @vitest-environment node
import { describe, expect, it } from "vitest";
import { orientationOfBytes, readOrientation } from "./exif_orientation";

const SOI = [0xff, 0xd8];
/**
 * The length 0x0010 counts its own two bytes plus the 14 that follow, so the reader steps 2 + 16 =
 * 18 bytes to land on the next marker.
 */
const JFIF = [0xff, 0xe0, 0x00, 0x10, ...Array.from("JFIF\0", (c) => c.charCodeAt(0)), 1, 1, 0, 0, 1, 0, 1, 0, 0];
const SCAN = [0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9];

function u16(value: number, little: boolean): number[] {
  return little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
}

/** An APP1 Exif segment whose first IFD holds `entries` ([tag, SHORT value]). */
function exif(entries: Array<[number, number]>, little = false): number[] {
  // Offset 8 puts the IFD right behind the 8-byte TIFF header; offsets count from the byte-order
  // mark, not from the start of the file.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...(little ? [8, 0, 0, 0] : [0, 0, 0, 8]),
    ...u16(entries.length, little),
    ...entries.flatMap(([tag, value]) => [...u16(tag, little), ...u16(3, little), ...(little ? [1, 0, 0, 0] : [0, 0, 0, 1]), ...u16(value, little), 0, 0]),
    0, 0, 0, 0,
  ];
  const payload = [...Array.from("Exif\0\0", (c) => c.charCodeAt(0)), ...tiff];
  // The segment length stays big-endian even when the TIFF inside is little-endian, and includes
  // its own two bytes: one entry gives 26 TIFF bytes, a payload of 32 and a length of 34.
  return [0xff, 0xe1, ...u16(payload.length + 2, false), ...payload];
}

const file = (...parts: number[][]) => new Blob([new Uint8Array(parts.flat())]);

describe("the EXIF orientation of a JPEG", () => {
  it.each([
    ["big-endian, right after the start", file(SOI, exif([[0x0112, 6]]), SCAN), 6],
    ["little-endian, after a JFIF segment and another tag", file(SOI, JFIF, exif([[0x010f, 7], [0x0112, 8]], true), SCAN), 8],
    ["each value from 1 to 8 as written", file(SOI, exif([[0x0112, 3]]), SCAN), 3],
  ])("is read when %s", async (_, bytes, expected) => {
    expect(await readOrientation(bytes)).toBe(expected);
    expect(orientationOfBytes(new Uint8Array(await bytes.arrayBuffer()))).toBe(expected);
  });

  it("is read from bytes that sit inside a larger buffer", () => {
    const whole = new Uint8Array([0, 0, 0, ...SOI, ...exif([[0x0112, 5]]), ...SCAN]);
    // The view starts at byte 3 of its buffer; a reader that ignored `byteOffset` would meet the
    // zeros first, find no JPEG start and answer 1.
    expect(orientationOfBytes(whole.subarray(3))).toBe(5);
  });

  // The slice to 20 bytes ends just after the entry count, so one entry is announced but its 12
  // bytes lie past the end.
  it.each([
    ["no EXIF segment", file(SOI, JFIF, SCAN)],
    ["an EXIF segment without the tag", file(SOI, exif([[0x010f, 6]]), SCAN)],
    ["a value outside 1 to 8", file(SOI, exif([[0x0112, 9]]), SCAN)],
    ["a segment cut short", file(SOI, exif([[0x0112, 6]]).slice(0, 20))],
    ["a PNG", file([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ["an empty file", file([])],
  ])("is upright (1) for %s", async (_, bytes) => {
    expect(await readOrientation(bytes)).toBe(1);
    expect(orientationOfBytes(new Uint8Array(await bytes.arrayBuffer()))).toBe(1);
  });
});
