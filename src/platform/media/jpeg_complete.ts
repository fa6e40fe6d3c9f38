/**
 * Some decoders show a JPEG cut short (a copy broken off) as far as it goes,
 * the rest grey or black; such a file is no evidence. Inside the picture data
 * a 0xFF byte is always followed by 0x00 or a restart marker, so the end
 * marker found after the first scan is the picture's own end.
 */
export async function isCutShortJpeg(file: Blob): Promise<boolean> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  // the segments before the first scan, each with its length
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) return true;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // a marker without a length
      continue;
    }
    if (marker === 0xda) break;
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  for (let i = at + 2; i + 1 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return false;
  }
  return true;
}
