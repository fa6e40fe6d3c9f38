/**
 * Photos are made fit for a mobile network before they are kept: a camera
 * picture larger than the limit is scaled down and re-encoded once, with its
 * orientation applied, and its tile thumbnail is made from the same decode.
 */
import type { PickedAsset } from "./asset";
import { registerFile } from "./file_registry";
import { Undecodable } from "./prepare_core";
import { preparePictureOffPage } from "./photo_worker";
import { seedThumbnail } from "./small_thumbnail";
import { consoleLine } from "../console";

/** A smaller copy of these would not be the same picture (animation, vectors). */
const KEPT_AS_THEY_ARE = /^image\/(gif|svg\+xml)$/;
const PICTURE_NAME = /\.(jpe?g|png|webp|bmp|heic|heif|avif)$/i;

function isScalable(file: File): boolean {
  if (file.type === "") return PICTURE_NAME.test(file.name);
  return file.type.startsWith("image/") && !KEPT_AS_THEY_ARE.test(file.type);
}

function isPng(file: File): boolean {
  return file.type === "image/png" || (file.type === "" && /\.png$/i.test(file.name));
}

/** The name an encoded copy goes by, so that its extension gives its media type. */
export function preparedName(name: string, type: "image/jpeg" | "image/png"): string {
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name || "photo";
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
  if (type === "image/png") return ext === "png" ? name : `${stem}.png`;
  return ext === "jpg" || ext === "jpeg" ? name : `${stem}.jpg`;
}

/**
 * The picked `file` as it is kept and uploaded: over `maxEdge` pixels on its
 * long edge it becomes a copy `maxEdge` long (0 keeps every picture as it is).
 * A file that is no picture, or that cannot be decoded, stays as it is.
 */
export async function preparePhoto(file: File, maxEdge: number): Promise<PickedAsset> {
  if (!isScalable(file) || typeof createImageBitmap === "undefined") return registerFile(file);
  try {
    const { copy, thumbnail } = await preparePictureOffPage(file, isPng(file), maxEdge);
    const kept = copy
      ? new File([copy.blob], preparedName(file.name, copy.type), { type: copy.type, lastModified: file.lastModified })
      : file;
    seedThumbnail(kept, Promise.resolve(URL.createObjectURL(thumbnail)));
    return registerFile(kept);
  } catch (error) {
    const what = error instanceof Undecodable ? "照片无法解码" : "照片缩小失败";
    consoleLine(`${what}，按原样上传：`, file.name, String(error));
    return registerFile(file);
  }
}
