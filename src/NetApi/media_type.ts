/**
 * Finds a media type by looking an extension up in a fixed table; the keys must be in lower case
 * with their point, since the lookup lower-cases its input.
 */
const TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".jpe": "image/jpeg",
  ".png": "image/png",
  ".bmp": "image/bmp",
  ".gif": "image/gif",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".svgz": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".mov": "video/mov",
  ".htm": "text/html",
  ".html": "text/html",
  ".css": "text/css",
  ".csv": "text/csv",
  ".txt": "text/plain",
  ".text": "text/plain",
  ".conf": "text/plain",
  ".def": "text/plain",
  ".log": "text/plain",
  ".in": "text/plain",
};

/** The media type of an extension (with its leading point), any case; undefined when unknown. */
export function getMediaType(extension: string): string | undefined {
  const key = extension.toLowerCase();
  // The own-key check keeps inherited names out: "constructor" gives undefined, not a function of
  // Object.prototype.
  return Object.hasOwn(TYPES, key) ? TYPES[key] : undefined;
}
