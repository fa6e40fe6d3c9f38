import { idempotencyHeader } from "../../common_config/build_config";
import type { FileUploadInfoModel } from "../../common_model/file_upload_info_model";
import { postRequest } from "../back_office_request";
import type { ResponseResult } from "../response_result";
import { UploadFileManager } from "../upload_file_manager";
import { outcomeOf, type StepOutcome, type StepResult } from "./outcome";
import type { OutboxEntry, StoredPhoto } from "./outbox_entry";
import { OUTBOX_KINDS } from "./outbox_kinds";

export interface SendSteps {
  /** The entry's photos, in order. */
  photos(): Promise<File[]>;
  /** Keeps the entry as it is now (a photo's record, `everSent`); rejects when it is gone. */
  keep(entry: OutboxEntry): Promise<void>;
  /** Step `step` of `steps` starts: the photo uploads, then the submission. */
  progress(step: number, steps: number): void;
}

/** Whether a submission sent without an answer may go out again by itself. */
export const resendable = (): boolean => idempotencyHeader !== "";

const uploadFailedText = (n: number) => `第${n}张图片上传失败`;

/** The file record of a stored photo; undefined when the reply names no stored file. */
function storedPhoto(info: FileUploadInfoModel | undefined): StoredPhoto | undefined {
  if (info?.fileUrl === undefined || info.fileUrl === "") return undefined;
  return { fileName: info.fileName, fileTitle: info.fileTitle, fileUrl: info.fileUrl, fileUuName: info.fileUuName };
}

async function upload(file: File): Promise<[StepResult, ResponseResult<FileUploadInfoModel> | undefined]> {
  try {
    const result = await UploadFileManager.uploadFile(file, false);
    return [result.result, result];
  } catch {
    return ["unreadable", undefined];
  }
}

/**
 * Sends one entry: every photo not yet stored, one after the other, then the submission under
 * the entry's key. A photo stored is kept in the entry at once, so it is never uploaded again.
 */
export async function sendEntry(entry: OutboxEntry, steps: SendSteps): Promise<StepOutcome> {
  const rules = OUTBOX_KINDS[entry.kind];
  const total = entry.photos.length + 1;
  const missing = entry.photos.some((p) => p.stored === undefined);
  const files = missing ? await steps.photos() : [];
  for (const [i, slot] of entry.photos.entries()) {
    if (slot.stored !== undefined) continue;
    const file = files[i];
    if (file === undefined) return { kind: "stop", state: { kind: "refused", message: uploadFailedText(i + 1) } };
    steps.progress(i + 1, total);
    const [result, reply] = await upload(file);
    // Which photo, and the file server's reason when it gave one ("第2张图片上传失败：文件超过大小限制").
    const message = reply?.message !== undefined && reply.message !== "" ? `${uploadFailedText(i + 1)}：${reply.message}` : uploadFailedText(i + 1);
    const outcome = outcomeOf("upload", result, resendable(), message);
    if (outcome.kind !== "next") return outcome;
    const stored = storedPhoto(reply?.data);
    if (stored === undefined) return { kind: "stop", state: { kind: "refused", message: uploadFailedText(i + 1) } };
    slot.stored = stored;
    await steps.keep(entry);
  }
  steps.progress(total, total);
  if (!entry.everSent) {
    entry.everSent = true;
    // Known before the request leaves: after a kill in the middle the entry may be stored.
    await steps.keep(entry);
  }
  const body = rules.body(
    entry,
    entry.photos.map((p) => p.stored as StoredPhoto),
  );
  let result: StepResult;
  let message = "";
  try {
    const reply = await postRequest(rules.path, body, { isTost: false, idempotencyKey: entry.key });
    result = reply.result;
    message = reply.message !== undefined && reply.message !== "" ? reply.message : "提交失败";
  } catch {
    result = "unreadable";
  }
  return outcomeOf("submit", result, resendable(), message);
}
