/**
 * The decode where the engine has WebCodecs' ImageDecoder (see features): a
 * JPEG is read once, and its ending, its orientation and its pixels all come
 * from those bytes, where the other decodes read the file again for each.
 * Anything that is not a JPEG, and a JPEG this decoder refuses, goes to the
 * decode the engine would have had without it.
 */
import { features } from "../features";
import { orientationOfBytes, type Orientation } from "./exif_orientation";
import { isCutShortJpegBytes } from "./jpeg_complete";
import { cutShort, type DecodePicture } from "./prepare_core";

const isJpeg = (bytes: Uint8Array) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** A frame's own turn (newer engines; the DOM types do not know it yet). */
type FrameTurn = { readonly rotation?: number; readonly flip?: boolean };

/**
 * What the drawing must still turn. An engine whose decoder reads the tag
 * itself says so in the frame's rotation or flip, and drawing the frame
 * applies them; a frame without either is as stored.
 */
export function orientationLeft(frame: FrameTurn, tagged: Orientation): Orientation {
  return frame.rotation || frame.flip ? 1 : tagged;
}

function decodeFrame(otherwise: DecodePicture): DecodePicture {
  return async (file) => {
    // another type goes straight on; a file without one is told by its bytes
    if (file.type !== "image/jpeg" && file.type !== "") return otherwise(file);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!isJpeg(bytes)) return otherwise(file);
    if (await isCutShortJpegBytes(bytes)) throw cutShort();
    const tagged = orientationOfBytes(bytes);
    let frame: VideoFrame;
    try {
      // the decoder takes the bytes over instead of copying them (an engine without `transfer` copies)
      const decoder = new ImageDecoder({ data: bytes, type: "image/jpeg", transfer: [bytes.buffer] });
      try {
        frame = (await decoder.decode()).image;
      } finally {
        decoder.close();
      }
    } catch {
      return otherwise(file);
    }
    return { source: frame, orientation: orientationLeft(frame as FrameTurn, tagged), close: () => frame.close() };
  };
}

/** `otherwise`, with JPEGs decoded by ImageDecoder where the engine has it. */
export function withImageDecoder(otherwise: DecodePicture): DecodePicture {
  return features.imageDecoder.present ? decodeFrame(otherwise) : otherwise;
}
