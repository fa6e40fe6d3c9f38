import { consoleLine } from "../utils/bprint";
import { FLToast } from "../common_widgets/fl_toast/fl_toast";
import { canRead } from "../platform/media/readable";
import { FileUploadInfoModel } from "../common_model/file_upload_info_model";
import { getMediaType } from "./media_type";
import { NetAPI } from "./net_api";
import { postRequest } from "./back_office_request";
import { ResponseResult, ResultEnum } from "./response_result";

export const EMPTY_PATHS_MESSAGE = "多文件上传filePaths 不能为空";
export const NETWORK_ERROR_MESSAGE = "网络错误,请检查网络连接状态!";
export const NO_FILE_RECORD_MESSAGE = "文件服务器未返回文件记录，文件未保存";
export const FILE_NOT_STORED_MESSAGE = "文件服务器未能保存文件";

/** What the loading toast says while file `sending` of `total` goes up. */
export const uploadingText = (sending: number, total: number): string => `正在上传 ${sending}/${total}`;

/** One stored file: the name it went up under (`uploadName`) and the server's record of it. */
export type UploadedFile = Record<string, FileUploadInfoModel>;

/** A file that did not go up (by the name it went up under), with the file server's reason (or the network's). */
export interface UploadFailure {
  readonly path: string;
  readonly message: string;
}

/**
 * A multiple upload's result: the stored files as its payload (code -1, no
 * message), and beside it `failures`, every file that did not go up in upload
 * order with the reason, so that the caller can tell the worker why.
 */
export class MultiUploadResult extends ResponseResult<UploadedFile[]> {
  constructor(
    result: ResultEnum,
    stored: UploadedFile[] | undefined,
    readonly failures: readonly UploadFailure[] = [],
    message = "",
  ) {
    super(result, stored, -1, message);
  }
}

export interface MultiUploadCallbacks {
  /** Called with the result when the run ends with one. */
  loadComplete?: (result: MultiUploadResult) => void;
  /** Called when the run ends with an error instead of a result; the error is raised all the same. */
  loadError?: (error: unknown) => void;
  /**
   * Called as file `sending` (counted from 1) of `total` starts to go up: a
   * caller with a loading overlay of its own says so there (`uploadingText`).
   */
  progress?: (sending: number, total: number) => void;
}

/** The name a file goes up under: its own, never a deeper path. */
export function uploadName(file: File): string {
  const cleaned = file.name.replaceAll("\0", "_").replace(/[\\/]/g, "_");
  return cleaned === "" ? "file" : cleaned;
}

/** The text from the last "." on; a name without one has no extension, so no media type. */
function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? undefined : name.slice(dot);
}

/** Uploads one file; a file that cannot be read raises an error. */
async function uploadFile(file: File, isShowTost: boolean): Promise<ResponseResult<FileUploadInfoModel>> {
  const name = uploadName(file);
  if (!(await canRead(file))) throw new Error(`无法读取要上传的文件：${name}`);
  const extension = extensionOf(name);
  const type = (extension === undefined ? undefined : getMediaType(extension)) ?? "application/octet-stream";
  const form = new FormData();
  form.append("file", new Blob([file], { type }), name);
  consoleLine("正在上传", `${name} size:${file.size}`);

  const result = await postRequest(NetAPI.fileUpload, form, { isTost: isShowTost });
  if (result.result !== ResultEnum.success) return result.mapObject(() => new FileUploadInfoModel());
  const record = result.mapObject((json) => FileUploadInfoModel.fromJson(json));
  // A success without the stored file's record is no evidence of anything: it counts as a failed upload.
  const problem = unusableRecord(record.data);
  if (problem === undefined) return record;
  consoleLine("上传：", `${name}${problem}`);
  return new ResponseResult(ResultEnum.fail, record.data ?? new FileUploadInfoModel(), result.code, problem);
}

function unusableRecord(record: FileUploadInfoModel | undefined): string | undefined {
  if (record === undefined) return NO_FILE_RECORD_MESSAGE;
  if (record.isFileUploadSuccess === false) return FILE_NOT_STORED_MESSAGE;
  return undefined;
}

/** A loading toast whose text follows the run; each new text replaces the one before without a gap. */
function progressLoading(): { show(text: string): void; dismiss(): void } {
  let current: (() => void) | undefined;
  return {
    show(text) {
      const before = current;
      current = FLToast.loading(text);
      before?.();
    },
    dismiss() {
      current?.();
      current = undefined;
    },
  };
}

/** Uploads one file after the other, in order; the payload lists the stored ones in upload order. */
async function multiUploadFile(
  files: readonly File[],
  isShowTost = false,
  isBreakWhenError = false,
  callbacks: MultiUploadCallbacks = {},
): Promise<MultiUploadResult> {
  if (files.length === 0) {
    consoleLine(EMPTY_PATHS_MESSAGE);
    return new MultiUploadResult(ResultEnum.fail, undefined, [], EMPTY_PATHS_MESSAGE);
  }
  const stored: UploadedFile[] = [];
  let errorLines: Array<[string, string]> = [];
  const failures: UploadFailure[] = [];
  let kind: ResultEnum | undefined;
  const loading = isShowTost ? progressLoading() : undefined;
  try {
    for (const [index, file] of files.entries()) {
      const path = uploadName(file);
      loading?.show(uploadingText(index + 1, files.length));
      callbacks.progress?.(index + 1, files.length);
      consoleLine("上传：", path);
      const result = await uploadFile(file, false);
      if (result.result === ResultEnum.success) {
        consoleLine("上传成功：", path);
        stored.push({ [path]: result.data ?? new FileUploadInfoModel() });
        continue;
      }
      if (result.result === ResultEnum.netError) {
        kind = ResultEnum.netError;
        errorLines = [[path, NETWORK_ERROR_MESSAGE]];
        failures.push({ path, message: NETWORK_ERROR_MESSAGE });
        break;
      }
      if (result.result === ResultEnum.notLogin) {
        // The pipeline has said to sign in again; every further file would meet the same refusal.
        kind = ResultEnum.notLogin;
        break;
      }
      const message = result.message ?? "";
      consoleLine("上传错误：", `${path}错误${message}`);
      if (isBreakWhenError) {
        if (isShowTost) FLToast.showText(message, 1000);
      } else {
        errorLines.push([path, message]);
      }
      failures.push({ path, message });
      if (isBreakWhenError) break;
    }
  } catch (error) {
    loading?.dismiss();
    callbacks.loadError?.(error);
    throw error;
  }
  kind ??= failures.length > 0 ? ResultEnum.fail : ResultEnum.success;
  loading?.dismiss();
  if (isShowTost) {
    if (kind !== ResultEnum.success && errorLines.length > 0) {
      const text =
        kind === ResultEnum.netError
          ? NETWORK_ERROR_MESSAGE
          : errorLines.map(([path, message]) => `{${path}: ${message}}`).join("\n");
      FLToast.showText(text, 2000);
    }
  }
  const result = new MultiUploadResult(kind, stored, failures);
  callbacks.loadComplete?.(result);
  return result;
}

export const UploadFileManager = { uploadFile, multiUploadFile, getMediaType };
