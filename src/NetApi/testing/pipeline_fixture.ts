import { expect, vi } from "vitest";
import { hostContainer, type ModuleToHost } from "../../platform/host_container";
import { freshSettings, putHostSettings } from "../../common_config/testing";
import { installRecordingToastHost, type RecordingToastHost } from "../../common_widgets/fl_toast/testing";
import { NetAPIConfig, type NetParma } from "../net_api_config";
import { NetWorkManager } from "../net_work_manager";
import type { ResponseResult } from "../response_result";

export interface PipelineFixture {
  toasts: RecordingToastHost;
  /** Every "_logger_" line sent to the host so far. */
  logs(): string[];
  /** Waits until every loading toast has left the layer (dismissal fades out). */
  noLoadingLeft(): Promise<void>;
  dispose(): void;
}

/** The settings the host sends, a recording host and toast layer. */
export async function setUpPipeline(settings: { baseUrl: string; fileUrl?: string; token: string }): Promise<PipelineFixture> {
  await freshSettings();
  await putHostSettings(settings);

  const sent: ModuleToHost[] = [];
  hostContainer.connect({ send: (m) => sent.push(m), listen: () => () => {} });
  const toasts = installRecordingToastHost();
  return {
    toasts,
    logs: () =>
      sent.flatMap((m) => (m.type === "event" && m.name === "_logger_" ? Object.values(m.arguments ?? {}).map(String) : [])),
    async noLoadingLeft() {
      await vi.waitFor(() => expect(toasts.visible().filter((t) => t.kind === "loading")).toEqual([]));
    },
    dispose() {
      toasts.dispose();
      hostContainer.disconnect();
    },
  };
}

/** One request through the pipeline; `config`, when given, is sent in place of one built from the rest. */
export function send(path: string, parma: NetParma, isTost?: boolean, config?: NetAPIConfig): Promise<ResponseResult<unknown>> {
  return NetWorkManager.request(config ?? new NetAPIConfig({ path, parma, isTost }));
}
