/** A page that exposes the request pipeline to a browser test, with nothing else of the module. */
import { preferences } from "../../../src/platform/preferences/preferences";
import { secureStore } from "../../../src/platform/secure_store/secure_store";
import { putHostSettings } from "../../../src/common_config/testing";
import { installRecordingToastHost, type RecordingToastHost } from "../../../src/common_widgets/fl_toast/testing";
import { NetAPIConfig } from "../../../src/NetApi/net_api_config";
import { NetWorkManager } from "../../../src/NetApi/net_work_manager";
import { restartModulePart } from "../../../src/platform/module_state";
import { UploadFileManager } from "../../../src/NetApi/upload_file_manager";
import type { ResponseResult } from "../../../src/NetApi/response_result";

/**
 * A plain-data form of a pipeline reply that can pass from the page to the test runner, with the
 * toasts recorded up to that moment.
 */
export interface ProbeResult {
  result: string;
  code: number;
  message: string | null;
  data: unknown;
  toasts: Array<string | null>;
}

let toasts: RecordingToastHost | undefined;

/**
 * The JSON round trip reduces `data` to plain values, and a missing message or missing data
 * becomes null. Before `setUp` has run there is no recorder, so the toast list is empty.
 */
function summary(r: ResponseResult<unknown>): ProbeResult {
  return {
    result: r.result,
    code: r.code,
    message: r.message ?? null,
    data: JSON.parse(JSON.stringify(r.data ?? null)) as unknown,
    toasts: toasts?.shown.map((t) => t.text ?? null) ?? [],
  };
}

const probe = {
  // Has to finish before `send` or `upload`. The settings are put in place before the shared
  // client restarts, which is what lets a later call switch the page to another server.
  async setUp(settings: { baseUrl: string; fileUrl: string; token: string }): Promise<void> {
    await preferences.open();
    await secureStore.open();
    await putHostSettings(settings);
    // The pipeline reads its base URL once a start.
    await restartModulePart("shared client");
    // The former recorder goes first, so a repeated `setUp` does not leave two installed.
    toasts?.dispose();
    toasts = installRecordingToastHost();
  },

  async send(path: string, parma: Record<string, unknown> | string | null, isTost: boolean): Promise<ProbeResult> {
    return summary(await NetWorkManager.request(new NetAPIConfig({ path, parma, isTost })));
  },

  async upload(name: string, size: number): Promise<ProbeResult> {
    // Fills the file with bytes of value 1: a size of 2048 gives 2048 such bytes, which is no
    // decodable picture whatever the name says.
    return summary(await UploadFileManager.uploadFile(new File([new Uint8Array(size).fill(1)], name), false));
  },
};

(window as unknown as { pipelineProbe: typeof probe }).pipelineProbe = probe;
