/**
 * Some decoders show a JPEG cut short (a copy broken off) as far as it goes,
 * the rest grey or black; such a file is no evidence. Inside the picture data
 * a 0xFF byte is always followed by 0x00 or a restart marker, so an end marker
 * after the first scan is the picture's own end. A complete file has it at or
 * near its end: only the tail is searched, unless a long trailer follows.
 */
const HEAD_BYTES = 256 * 1024;
const TAIL_BYTES = 64 * 1024;

/** Bytes `start` to `end` of the file (fewer past its end). */
type Read = (start: number, end: number) => Promise<Uint8Array>;

/** Where the first scan's data starts; -1 when the segments before it are broken or not all in `head`. */
function firstScanData(head: Uint8Array): number {
  let at = 2;
  for (;;) {
    if (at + 4 > head.length || head[at] !== 0xff) return -1;
    const marker = head[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // a marker without a length
    } else {
      const length = (head[at + 2]! << 8) | head[at + 3]!;
      if (marker === 0xda) return at + 2 + length;
      at += 2 + length;
    }
  }
}

function hasEndMarker(bytes: Uint8Array): boolean {
  for (let i = bytes.length - 2; i >= 0; i--) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  return false;
}

async function endsEarly(read: Read, size: number): Promise<boolean> {
  let head = await read(0, HEAD_BYTES);
  if (head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8) return false;
  let data = firstScanData(head);
  if (data < 0 && size > head.length) {
    // long segments before the picture (large metadata): walk the whole file
    head = await read(0, size);
    data = firstScanData(head);
  }
  if (data < 0 || data >= size) return true;
  const tailStart = Math.max(data, size - TAIL_BYTES);
  if (hasEndMarker(await read(tailStart, size))) return false;
  return tailStart === data || !hasEndMarker(await read(data, tailStart + 1));
}

/** Reads only the parts it needs of `file`. */
export function isCutShortJpeg(file: Blob): Promise<boolean> {
  return endsEarly(async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()), file.size);
}

/** The same for a file already read whole. */
export function isCutShortJpegBytes(bytes: Uint8Array): Promise<boolean> {
  return endsEarly(async (start, end) => bytes.subarray(start, end), bytes.length);
}
