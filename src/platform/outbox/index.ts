/**
 * Kept submissions: each one a record (JSON) and its photos, sealed with the module's key like a
 * draft and kept in IndexedDB ("fs-outbox"), so that a submission survives a killed WebView and
 * nothing personal is stored in the clear. A record is sealed under its id, each photo under the
 * record's id and its place, so nothing opens under another name. The photos are sealed once,
 * when the record is made; a change of the record (its state, a stored photo's file record)
 * re-seals only the record. Where IndexedDB is missing (tests without a browser), or the browser
 * refuses to keep the module's keys (iOS Lockdown Mode, private browsing), records live in memory
 * for the module's run.
 */
import { canKeepKeys, idbDone, idbRequest, seal, sealedStorageRefused, unseal, type SealedRecord } from "../secure_store/module_key";
import { PHOTOS, RECORDS, closeOutboxDb, outboxDb } from "./database";
import { registerModuleState } from "../module_state";

export { withSendLock } from "./send_lock";
export { announceChange, onChangeElsewhere } from "./changes";

export class OutboxStorageError extends Error {
  constructor(cause: unknown) {
    super(`待提交保存失败：${String(cause)}`);
    this.name = "OutboxStorageError";
  }
}

export interface KeptRecord {
  id: string;
  value: unknown;
}

interface SealedPhoto {
  name: string;
  type: string;
  lastModified: number;
  sealed: SealedRecord;
}

interface Backend {
  all(): Promise<[string, unknown][]>;
  get(id: string): Promise<unknown>;
  /** The record and, when given, its photos, in one write. */
  put(id: string, record: unknown, photos?: unknown[]): Promise<void>;
  photos(id: string): Promise<unknown[]>;
  delete(id: string): Promise<void>;
}

function idbBackend(): Backend {
  const write = async (stores: string[], change: (tx: IDBTransaction) => void) => {
    const tx = (await outboxDb()).transaction(stores, "readwrite");
    const done = idbDone(tx);
    change(tx);
    await done;
  };
  return {
    async all() {
      const store = (await outboxDb()).transaction(RECORDS).objectStore(RECORDS);
      const [keys, values] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
      return keys.map((key, i) => [String(key), values[i]] as [string, unknown]);
    },
    get: async (id) => idbRequest((await outboxDb()).transaction(RECORDS).objectStore(RECORDS).get(id)),
    put: (id, record, photos) =>
      write(photos ? [RECORDS, PHOTOS] : [RECORDS], (tx) => {
        tx.objectStore(RECORDS).put(record, id);
        if (photos) tx.objectStore(PHOTOS).put(photos, id);
      }),
    photos: async (id) =>
      ((await idbRequest((await outboxDb()).transaction(PHOTOS).objectStore(PHOTOS).get(id))) as unknown[] | undefined) ?? [],
    delete: (id) =>
      write([RECORDS, PHOTOS], (tx) => {
        tx.objectStore(RECORDS).delete(id);
        tx.objectStore(PHOTOS).delete(id);
      }),
  };
}

function memoryBackend(): Backend {
  const records = new Map<string, unknown>();
  const photos = new Map<string, unknown[]>();
  return {
    all: async () => [...records.entries()],
    get: async (id) => records.get(id),
    put: async (id, record, files) => {
      records.set(id, record);
      if (files) photos.set(id, files);
    },
    photos: async (id) => photos.get(id) ?? [],
    delete: async (id) => {
      records.delete(id);
      photos.delete(id);
    },
  };
}

interface Mode {
  sealed: boolean;
  backend: Backend;
}

// Decided once a run: what is sealed under keys the browser will not keep could not be opened
// after a restart, and sealing itself fails there.
let mode: Promise<Mode> | null = null;
function currentMode(): Promise<Mode> {
  mode ??= (async () => {
    if (canKeepKeys() && !(await sealedStorageRefused())) return { sealed: true, backend: idbBackend() };
    return { sealed: false, backend: memoryBackend() };
  })();
  return mode;
}
const store = async () => (await currentMode()).backend;
const sealed = async () => (await currentMode()).sealed;

const context = (text: string) => new TextEncoder().encode(text);

async function sealValue(id: string, value: unknown): Promise<unknown> {
  const text = JSON.stringify(value ?? null);
  return (await sealed()) ? seal(context(text), context(`outbox:${id}`)) : text;
}

async function openValue(id: string, record: unknown): Promise<unknown> {
  if (!(await sealed())) return JSON.parse(String(record)) as unknown;
  const bytes = await unseal(record as SealedRecord, context(`outbox:${id}`));
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as unknown;
}

async function sealPhoto(id: string, index: number, file: File): Promise<unknown> {
  if (!(await sealed())) return file;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const photo: SealedPhoto = {
    name: file.name,
    type: file.type,
    lastModified: file.lastModified,
    sealed: await seal(bytes, context(`outbox:${id}:photo:${index}`)),
  };
  return photo;
}

async function openPhoto(id: string, index: number, kept: unknown): Promise<File> {
  if (!(await sealed())) return kept as File;
  const photo = kept as SealedPhoto;
  const bytes = await unseal(photo.sealed, context(`outbox:${id}:photo:${index}`));
  return new File([bytes], photo.name, { type: photo.type, lastModified: photo.lastModified });
}

/** Every record that opens; one that no longer opens (its key was lost) is deleted and named in `dropped`. */
async function list(dropped?: (id: string, reason: string) => void): Promise<KeptRecord[]> {
  const out: KeptRecord[] = [];
  for (const [id, record] of await (await store()).all()) {
    try {
      out.push({ id, value: await openValue(id, record) });
    } catch (error) {
      dropped?.(id, String(error));
      await (await store()).delete(id).catch(() => {});
    }
  }
  return out;
}

/** The record under `id`, or undefined when there is none (or it no longer opens). */
async function read(id: string): Promise<unknown> {
  const record = await (await store()).get(id);
  if (record === undefined) return undefined;
  try {
    return await openValue(id, record);
  } catch {
    return undefined;
  }
}

/** Seals and stores a new record with its photos; rejects OutboxStorageError when storage is refused or full. */
async function create(id: string, value: unknown, photos: readonly File[]): Promise<void> {
  try {
    const sealedPhotos = await Promise.all(photos.map((file, i) => sealPhoto(id, i, file)));
    await (await store()).put(id, await sealValue(id, value), sealedPhotos);
  } catch (error) {
    throw new OutboxStorageError(error);
  }
}

/** Replaces the record of `id`; its photos stay as they were sealed. */
async function update(id: string, value: unknown): Promise<void> {
  try {
    await (await store()).put(id, await sealValue(id, value));
  } catch (error) {
    throw new OutboxStorageError(error);
  }
}

/** The photos of `id`, in order; rejects when one no longer opens. */
async function photos(id: string): Promise<File[]> {
  const kept = await (await store()).photos(id);
  return Promise.all(kept.map((photo, i) => openPhoto(id, i, photo)));
}

async function remove(id: string): Promise<void> {
  await (await store()).delete(id);
}

export const outboxStore = { list, read, create, update, photos, remove };

// Forgets the memory store and the database connection.
registerModuleState("outbox store", () => {
  mode = null;
  closeOutboxDb();
});
