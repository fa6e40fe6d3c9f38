/**
 * The page's fallback decode, for engines whose createImageBitmap cannot
 * apply the EXIF orientation (see photo_features): an `<img>` decodes the
 * file; where it does not turn the picture either, the orientation is read
 * from the JPEG and the drawing applies it.
 */
import { readOrientation } from "./exif_orientation";
import { imageAppliesOrientation } from "./photo_features";
import { isCutShortJpeg } from "./jpeg_complete";
import { cutShort, Undecodable, type DecodePicture } from "./prepare_core";

export const decodeWithImage: DecodePicture = async (file) => {
  if (await isCutShortJpeg(file)) throw cutShort();
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw new Undecodable(String(error));
  }
  try {
    const orientation = (await imageAppliesOrientation()) ? 1 : await readOrientation(file);
    return { source: img, orientation, close: () => URL.revokeObjectURL(url) };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
};
