/**
 * The EXIF orientation of a JPEG, for engines whose decoders leave it to us,
 * and how a drawing applies it.
 */

/** 1 (upright) to 8, as the EXIF tag numbers them. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

// The orientation sits in the first APP1 segment, at the start of the file.
const HEAD_BYTES = 128 * 1024;

function orientationIn(view: DataView): Orientation {
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= view.byteLength) {
    const marker = view.getUint16(at);
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 1;
    const length = view.getUint16(at + 2);
    if (marker === 0xffe1 && at + 10 <= view.byteLength && view.getUint32(at + 4) === 0x45786966) {
      return orientationInTiff(view, at + 10, Math.min(view.byteLength, at + 2 + length));
    }
    at += 2 + length;
  }
  return 1;
}

function orientationInTiff(view: DataView, start: number, end: number): Orientation {
  if (start + 8 > end) return 1;
  const little = view.getUint16(start) === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? (value as Orientation) : 1;
    }
  }
  return 1;
}

/** The orientation the file's EXIF tag asks for; 1 for a file without one (or no JPEG). */
export async function readOrientation(file: Blob): Promise<Orientation> {
  const head = await file.slice(0, HEAD_BYTES).arrayBuffer();
  return orientationIn(new DataView(head));
}

/** The same for a file already read whole. */
export function orientationOfBytes(bytes: Uint8Array): Orientation {
  return orientationIn(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

/** Orientations 5 to 8 turn the picture a quarter: its width and height trade places. */
export function turnsQuarter(orientation: Orientation): boolean {
  return orientation >= 5;
}

/**
 * The transform that draws the stored pixels upright into a canvas of the
 * upright size `width` × `height`; the stored picture is then drawn at its own
 * proportions (height × width for a quarter turn).
 */
export function uprightTransform(
  orientation: Orientation,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
