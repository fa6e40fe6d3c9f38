import type { JsonObject } from "../../common_model/json_fields";
import { NetAPI } from "../net_api";
import type { OutboxEntry, StoredPhoto } from "./outbox_entry";
import type { OutboxKind } from "./outbox_view";

interface KindRules {
  path: string;
  /** The body as sent, with the photos' file records where the call takes them. */
  body(entry: OutboxEntry, photos: StoredPhoto[]): JsonObject;
  /** What the worker is told once the back office has stored it. */
  storedText(entry: OutboxEntry): string;
}

export const OUTBOX_KINDS: Record<OutboxKind, KindRules> = {
  customerChange: {
    path: NetAPI.submitAudit,
    body: (entry, photos) =>
      entry.photos.length === 0
        ? entry.body
        : {
            ...entry.body,
            files: photos.map((p) => ({ fileName: p.fileName ?? null, fileTitle: p.fileTitle ?? null, fileUrl: p.fileUrl, fileUuName: p.fileUuName ?? null })),
          },
    storedText: (entry) => `客户信息变更已提交：${entry.accountNo}`,
  },
  newContact: {
    path: NetAPI.saveOrUpdateAccount,
    body: (entry) => entry.body,
    storedText: (entry) => `联系人已保存：${entry.title}`,
  },
};
