import { isJsonObject, type JsonObject } from "../../../common_model/json_fields";
import type { StoredDraft } from "../../../platform/drafts";
import type { JsonMap } from "../../../platform/host_container";
import type { DraftChoice } from "../../../common_widgets/draft_restore_dialog";
import type { DraftKeeper } from "../../../common_widgets/draft_keeper";
import { workerDraftKey } from "../../../utils/worker_draft_key";
import { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";
import {
  ChangeCustomerAddressEvent,
  ChangeCustomerDirectionEvent,
  ChangeCustomerIdCardEvent,
  ChangeCustomerMeterModelEvent,
  ChangeCustomerNameEvent,
  ChangeCustomerPhoneEvent,
  ChangeCustomerPhoneEvent2,
  ChangeCustomerPositionEvent,
  ChangeCustomerRemarkEvent,
  type ChangeCustomerInfosEvent,
} from "./change_customer_infos_event";

// A draft of another layout is dropped rather than half applied.
const DRAFT_VERSION = 1;

const ADDRESS_KEYS = [
  "areaType",
  "addressType",
  "address",
  "build",
  "unit",
  "floor",
  "houseNumber",
] as const;

/** What the worker can edit on the page; everything else comes from the fresh load. */
const EDITED_KEYS = [
  "customerName",
  "mobilePhone",
  "contacts",
  "papersNo",
  ...ADDRESS_KEYS,
  "modelId",
  "direction",
  "position",
  "remarks",
] as const;

export interface CustomerChangeDraft {
  /** The edited fields; the photos travel beside the draft as files. */
  request: CustomerInfoSubmitModel;
}

/** Where drafts are kept and how the worker is asked; tests pass their own. */
export interface ChangeDrafts {
  keeper(key: string): Pick<DraftKeeper, "update" | "flush" | "discard" | "dispose">;
  load(key: string, onDiscard: (reason: string) => void): Promise<StoredDraft | null>;
  remove(key: string): Promise<void>;
  ask(savedAt: number): Promise<DraftChoice>;
}

/** One draft per organisation (and worker) and account. */
export function draftKey(orgId: string, accountNo: string, userId = ""): string {
  return workerDraftKey("customer_change", orgId, accountNo, userId);
}

export function encodeDraft(draft: CustomerChangeDraft): JsonObject {
  const edited: JsonObject = {};
  const request = draft.request.toJson();
  for (const key of EDITED_KEYS) edited[key] = request[key];
  return { version: DRAFT_VERSION, request: edited };
}

/** A stored draft, or a TypeError naming what is wrong with it. */
export function decodeDraft(value: unknown): CustomerChangeDraft {
  if (!isJsonObject(value) || value.version !== DRAFT_VERSION)
    throw new TypeError("not a customer change draft of this version");
  if (!isJsonObject(value.request)) throw new TypeError('"request" must be an object');
  // A submission sent from a draft of an earlier version is the outbox's now; its fields stay.
  return { request: CustomerInfoSubmitModel.fromJson(value.request) };
}

function differs(a: CustomerInfoSubmitModel, b: CustomerInfoSubmitModel, keys: readonly string[]) {
  const x = a.toJson();
  const y = b.toJson();
  return keys.some((key) => x[key] !== y[key]);
}

/** Whether the draft holds anything the loaded request lacks. */
export function draftDiffers(
  draft: CustomerChangeDraft,
  loaded: CustomerInfoSubmitModel,
  photoCount: number,
): boolean {
  return photoCount > 0 || differs(draft.request, loaded, EDITED_KEYS);
}

/**
 * The page's own events that turn `loaded` into the draft, as if typed again.
 * The photos are not among them: the caller adds them, last, so the page redraws.
 */
export function restoringEvents(
  draft: CustomerChangeDraft,
  loaded: CustomerInfoSubmitModel,
): ChangeCustomerInfosEvent[] {
  const d = draft.request;
  const events: ChangeCustomerInfosEvent[] = [];
  const typed: [keyof CustomerInfoSubmitModel, new (text: string) => ChangeCustomerInfosEvent][] = [
    ["customerName", ChangeCustomerNameEvent],
    ["mobilePhone", ChangeCustomerPhoneEvent],
    ["contacts", ChangeCustomerPhoneEvent2],
    ["papersNo", ChangeCustomerIdCardEvent],
    ["remarks", ChangeCustomerRemarkEvent],
  ];
  // A field the draft leaves empty was never typed in: the load's value stands.
  for (const [key, Event] of typed) {
    const value = d[key];
    if (typeof value === "string" && differs(d, loaded, [key])) events.push(new Event(value));
  }
  if (d.address !== undefined && differs(d, loaded, ADDRESS_KEYS)) {
    const json = d.toJson();
    const map: JsonMap = {};
    for (const key of ADDRESS_KEYS) map[key] = json[key] ?? null;
    events.push(new ChangeCustomerAddressEvent(map));
  }
  if (d.modelId !== undefined && d.modelId !== loaded.modelId)
    events.push(new ChangeCustomerMeterModelEvent(d.modelId));
  if (d.direction !== undefined && d.direction !== loaded.direction)
    events.push(new ChangeCustomerDirectionEvent(d.direction === 1));
  if (d.position !== undefined && d.position !== loaded.position)
    events.push(new ChangeCustomerPositionEvent(d.position === 1));
  return events;
}
