// Runs the module's request pipeline and uploads next to plain fetch, in the same page.
import { preferences } from "../../src/platform/preferences/preferences";
import { secureStore } from "../../src/platform/secure_store/secure_store";
import { UserConfig } from "../../src/common_config/user_config";
import { NetAPI } from "../../src/NetApi/net_api";
import { NetAPIConfig } from "../../src/NetApi/net_api_config";
import { NetWorkManager } from "../../src/NetApi/net_work_manager";
import { ResultEnum } from "../../src/NetApi/response_result";
import { UploadFileManager } from "../../src/NetApi/upload_file_manager";
import { hostContainer, windowTransport } from "../../src/platform/host_container";
import { pipelineHeaders } from "./request_headers";

export interface NetPageConfig {
  apiUrl: string;
  fileUrl: string;
  token: string;
  orgId: string;
}

let cfg: NetPageConfig | undefined;
let photos: File[] = [];

function config(): NetPageConfig {
  if (!cfg) throw new Error("setup first");
  return cfg;
}

/** The headers the pipeline sends, so that both sides pay the same preflight. */
function plainHeaders(json: boolean): Record<string, string> {
  return pipelineHeaders(config().token, __APP_VERSION__, json);
}

/** One file to the file server with plain fetch, as a page without the upload manager would. */
async function uploadWithFetch(file: File): Promise<void> {
  const base = config().fileUrl.endsWith("/") ? config().fileUrl : `${config().fileUrl}/`;
  const form = new FormData();
  form.append("file", new Blob([file], { type: file.type }), file.name);
  const reply = await fetch(`${base}${NetAPI.fileUpload.replace(/^\//, "")}`, {
    method: "POST",
    headers: plainHeaders(false),
    body: form,
    redirect: "manual",
  });
  const body = JSON.parse(await reply.text()) as { responseCode?: number };
  if (body.responseCode !== 1001) throw new Error(`upload of ${file.name} failed`);
}

async function timed(run: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

const api = {
  async setup(next: NetPageConfig): Promise<void> {
    cfg = next;
    // The pipeline's log lines go to the host as in the module; this host only takes them in.
    (window as unknown as { hostBridge: { postMessage(text: string): void } }).hostBridge = {
      postMessage() {},
    };
    hostContainer.connect(windowTransport([location.origin]));
    await preferences.open();
    await secureStore.open();
    await UserConfig.putBaseUrl(next.apiUrl);
    await UserConfig.putfileUrl(next.fileUrl);
    UserConfig.putToken(next.token);
    await UserConfig.putOrgId(next.orgId);
  },

  /** `count` sequential requests the way the pages send them. */
  viaManager(count: number): Promise<number> {
    return timed(async () => {
      for (let i = 0; i < count; i++) {
        const result = await NetWorkManager.request(
          new NetAPIConfig({ path: NetAPI.getQueryAuditConfigure, isTost: false }),
        );
        if (result.result !== ResultEnum.success)
          throw new Error(`request ${i} failed: ${result.message ?? ""}`);
      }
    });
  },

  /** One request through the pipeline, as a page sends it. */
  once(path: string, parma: string): Promise<number> {
    return timed(async () => {
      const result = await NetWorkManager.request(
        new NetAPIConfig({
          path,
          parma: JSON.parse(parma) as Record<string, unknown>,
          isTost: false,
        }),
      );
      if (result.result !== ResultEnum.success)
        throw new Error(`request failed: ${result.message ?? ""}`);
    });
  },

  viaFetch(count: number): Promise<number> {
    return timed(async () => {
      for (let i = 0; i < count; i++) {
        const reply = await fetch(`${config().apiUrl}/${NetAPI.getQueryAuditConfigure}`, {
          method: "POST",
          headers: plainHeaders(true),
          redirect: "manual",
        });
        const body = JSON.parse(await reply.text()) as { responseCode?: number };
        if (body.responseCode !== 1001) throw new Error(`request ${i} failed`);
      }
    });
  },

  /** Makes `count` photos of `bytes` each (incompressible content behind a JPEG signature). */
  makePhotos(count: number, bytes: number): void {
    photos = [];
    for (let i = 0; i < count; i++) {
      const data = new Uint8Array(bytes);
      for (let at = 0; at < bytes; at += 65_536)
        crypto.getRandomValues(data.subarray(at, Math.min(bytes, at + 65_536)));
      data.set([0xff, 0xd8, 0xff, 0xe0]);
      photos.push(
        new File([data], `photo_${String(i + 1).padStart(2, "0")}.jpg`, { type: "image/jpeg" }),
      );
    }
  },

  uploadViaManager(): Promise<number> {
    return timed(async () => {
      const result = await UploadFileManager.multiUploadFile(photos, false, true);
      if (result.result !== ResultEnum.success || result.data?.length !== photos.length) {
        throw new Error(`upload failed: ${result.message ?? ""}`);
      }
    });
  },

  uploadViaFetch(): Promise<number> {
    return timed(async () => {
      for (const file of photos) await uploadWithFetch(file);
    });
  },

  /**
   * What a page without the outbox does with a change and its photos: each file uploaded with
   * fetch, then the change request's body as the module sent it. Resolves once the back office
   * has answered the request.
   */
  async storeViaFetch(files: { name: string; type: string; base64: string }[], body: string): Promise<void> {
    for (const file of files) {
      const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
      await uploadWithFetch(new File([bytes], file.name, { type: file.type }));
    }
    const reply = await fetch(`${config().apiUrl}/${NetAPI.submitAudit}`, {
      method: "POST",
      headers: plainHeaders(true),
      body,
      redirect: "manual",
    });
    const answer = JSON.parse(await reply.text()) as { responseCode?: number; message?: string };
    if (answer.responseCode !== 1001) throw new Error(`submission failed: ${answer.message ?? ""}`);
  },
};

export type NetPageApi = typeof api;
(window as unknown as { __net: NetPageApi }).__net = api;
document.body.dataset.ready = "1";
