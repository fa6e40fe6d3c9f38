/**
 * Photos are made fit for a mobile network before they are kept: a camera
 * picture larger than the limit is scaled down and re-encoded once, with its
 * orientation applied, and its tile thumbnail is made from the same decode.
 */
import type { PickedAsset } from "./asset";
import { registerFile } from "./file_registry";
import { drawScaled, encodeCanvas } from "./canvas";
import { seedThumbnail, thumbnailFromBitmap } from "./small_thumbnail";

export const JPEG_QUALITY = 0.85;

/** Pictures the browser decodes and a smaller copy of which is the same picture (no animation, no vectors). */
const SCALABLE = /^image\/(jpeg|png|webp|bmp)$/;
const SCALABLE_NAME = /\.(jpe?g|png|webp|bmp)$/i;

function isScalable(file: File): boolean {
  return file.type === "" ? SCALABLE_NAME.test(file.name) : SCALABLE.test(file.type);
}

/** The name an encoded copy goes by, so that its extension gives its media type. */
export function preparedName(name: string, type: "image/jpeg" | "image/png"): string {
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name || "photo";
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
  if (type === "image/png") return ext === "png" ? name : `${stem}.png`;
  return ext === "jpg" || ext === "jpeg" ? name : `${stem}.jpg`;
}

async function scaledCopy(file: File, bitmap: ImageBitmap, maxEdge: number): Promise<File> {
  const scale = maxEdge / Math.max(bitmap.width, bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const type = file.type === "image/png" || (file.type === "" && /\.png$/i.test(file.name)) ? "image/png" : "image/jpeg";
  const blob = await encodeCanvas(drawScaled(bitmap, width, height), type, JPEG_QUALITY);
  return new File([blob], preparedName(file.name, type), { type, lastModified: file.lastModified });
}

/**
 * The picked `file` as it is kept and uploaded: over `maxEdge` pixels on its
 * long edge it becomes a copy `maxEdge` long (0 keeps every picture as it is).
 * A file that is no picture, or that cannot be decoded, stays as it is.
 */
export async function preparePhoto(file: File, maxEdge: number): Promise<PickedAsset> {
  if (!isScalable(file) || typeof createImageBitmap === "undefined") return registerFile(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch (error) {
    console.log(`照片无法解码，按原样上传：${file.name}`, String(error));
    return registerFile(file);
  }
  try {
    const kept = maxEdge > 0 && Math.max(bitmap.width, bitmap.height) > maxEdge ? await scaledCopy(file, bitmap, maxEdge) : file;
    seedThumbnail(kept, thumbnailFromBitmap(bitmap));
    return registerFile(kept);
  } catch (error) {
    console.log(`照片缩小失败，按原样上传：${file.name}`, String(error));
    return registerFile(file);
  } finally {
    bitmap.close();
  }
}
