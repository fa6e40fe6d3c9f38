/**
 * Photos are made fit for a mobile network before they are kept: a camera
 * picture larger than the limit is scaled down and re-encoded once, with its
 * orientation applied, and its tile thumbnail is made from the same decode.
 * A picture that cannot be decoded is no evidence: it is refused when picked.
 * Tested in a real browser, through the probe page testing/browser_probe (tests/e2e/photo_preparation.test.ts).
 */
import { PickedAsset } from "./asset";
import { Undecodable } from "./prepare_core";
import { preparePictureOffPage } from "./photo_worker";
import { seedThumbnail } from "./small_thumbnail";
import { consoleLine } from "../console";

/** What the worker is told when a picked file is refused. */
export const UNREADABLE_PICTURE = "无法识别的图片，请重新选择";

/** A picked file that is kept out: no picture this engine can decode, or empty. */
export class UnreadablePicture extends Error {
  constructor(readonly fileName: string, readonly reason: string) {
    super(UNREADABLE_PICTURE);
  }
}

/** A smaller copy of these would not be the same picture (animation). */
const KEPT_AS_THEY_ARE = /^image\/gif$/;
/** No photograph, and a file that can carry script besides. */
const REFUSED = /^image\/svg\+xml$/;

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

function refused(file: File, reason: string): UnreadablePicture {
  consoleLine("照片无法识别，未采用：", file.name, reason);
  return new UnreadablePicture(file.name, reason);
}

/**
 * The picked `file` as it is kept and uploaded: over `maxEdge` pixels on its
 * long edge it becomes a copy `maxEdge` long (0 keeps every picture as it is).
 * A video (the camera records them) is kept as it is. Rejects with
 * `UnreadablePicture` for an empty file and for anything else that does not
 * decode as a picture.
 */
export async function preparePhoto(file: File, maxEdge: number): Promise<PickedAsset> {
  if (file.size === 0) throw refused(file, "an empty file");
  if (file.type.startsWith("video/")) return new PickedAsset(file);
  if (REFUSED.test(file.type)) throw refused(file, file.type);
  const scalable = !KEPT_AS_THEY_ARE.test(file.type);
  try {
    const { copy, notEncoded, thumbnail } = await preparePictureOffPage(file, isPng(file), scalable ? maxEdge : 0);
    if (notEncoded) consoleLine(`此设备无法生成${notEncoded}，照片按原样上传：`, file.name);
    const kept = copy
      ? new File([copy.blob], preparedName(file.name, copy.type), { type: copy.type, lastModified: file.lastModified })
      : file;
    seedThumbnail(kept, Promise.resolve(thumbnail));
    return new PickedAsset(kept);
  } catch (error) {
    if (error instanceof Undecodable) throw refused(file, String(error));
    // decoded, so a picture: only the smaller copy failed
    consoleLine("照片缩小失败，按原样上传：", file.name, String(error));
    return new PickedAsset(file);
  }
}
