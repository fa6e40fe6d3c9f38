import { isJsonObject, type JsonObject } from "../../common_model/json_fields";
import type { OutboxKind, OutboxState } from "./outbox_view";

// An entry of another layout is dropped rather than sent half understood.
const ENTRY_VERSION = 1;

/** What the file server kept of one photo: the four fields a change request names it by. */
export interface StoredPhoto {
  fileName?: string | undefined;
  fileTitle?: string | undefined;
  fileUrl: string;
  fileUuName?: string | undefined;
}

/** One prepared photo of an entry: what identifies it, and its file record once stored. */
export interface PhotoSlot {
  /** SHA-256 of the photo's bytes: the same photo, whatever its name or place. */
  digest: string;
  stored: StoredPhoto | undefined;
}

/** Everything a kept submission needs to finish without its page; its photos are kept beside it. */
export interface OutboxEntry {
  id: string;
  kind: OutboxKind;
  orgId: string;
  userId: string;
  accountNo: string;
  /** The contact's name for a new contact; empty for a customer change. */
  title: string;
  createdAt: number;
  /** The idempotency key: the same on every sending of this entry. */
  key: string;
  /** The request body as it is sent; a customer change's "files" are added from `photos`. */
  body: JsonObject;
  photos: PhotoSlot[];
  state: OutboxState;
  /** Set before the request first goes out: from then on it may be stored. */
  everSent: boolean;
}

const KINDS: readonly OutboxKind[] = ["customerChange", "newContact"];

export function encodeEntry(entry: OutboxEntry): JsonObject {
  return { version: ENTRY_VERSION, ...entry, photos: entry.photos.map((p) => ({ digest: p.digest, stored: p.stored ?? null })) };
}

function textOf(value: JsonObject, key: string): string {
  const v = value[key];
  if (typeof v !== "string") throw new TypeError(`"${key}" must be text`);
  return v;
}

function stateOf(value: unknown): OutboxState {
  if (!isJsonObject(value)) throw new TypeError('"state" must be an object');
  switch (value.kind) {
    case "waitingNetwork":
    case "waitingSignIn":
    case "unknownOutcome":
      return { kind: value.kind };
    // A sender that was killed midway left it here: it waits again.
    case "sending":
      return { kind: "waitingNetwork" };
    case "refused":
      return { kind: "refused", message: typeof value.message === "string" ? value.message : "" };
    default:
      throw new TypeError('"state" is of no known kind');
  }
}

function storedOf(value: unknown): StoredPhoto | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value) || typeof value.fileUrl !== "string") throw new TypeError("a stored photo must name its fileUrl");
  const optional = (key: string) => (typeof value[key] === "string" ? (value[key] as string) : undefined);
  return { fileName: optional("fileName"), fileTitle: optional("fileTitle"), fileUrl: value.fileUrl, fileUuName: optional("fileUuName") };
}

/** A kept entry, or a TypeError naming what is wrong with it. */
export function decodeEntry(value: unknown): OutboxEntry {
  if (!isJsonObject(value) || value.version !== ENTRY_VERSION) throw new TypeError("not an outbox entry of this version");
  const kind = value.kind as OutboxKind;
  if (!KINDS.includes(kind)) throw new TypeError('"kind" is of no known kind');
  if (!isJsonObject(value.body)) throw new TypeError('"body" must be an object');
  if (!Array.isArray(value.photos)) throw new TypeError('"photos" must be a list');
  if (typeof value.createdAt !== "number") throw new TypeError('"createdAt" must be a number');
  return {
    id: textOf(value, "id"),
    kind,
    orgId: textOf(value, "orgId"),
    userId: textOf(value, "userId"),
    accountNo: textOf(value, "accountNo"),
    title: textOf(value, "title"),
    createdAt: value.createdAt,
    key: textOf(value, "key"),
    body: value.body,
    photos: value.photos.map((p: unknown) => {
      if (!isJsonObject(p) || typeof p.digest !== "string") throw new TypeError("a photo must carry its digest");
      return { digest: p.digest, stored: storedOf(p.stored) };
    }),
    state: stateOf(value.state),
    everSent: value.everSent === true,
  };
}

/** SHA-256 of a photo's bytes, as hex. */
export async function photoDigest(file: Blob): Promise<string> {
  const hash = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, "0")).join("");
}
