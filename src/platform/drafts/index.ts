/**
 * Drafts of unsent work: a value (as JSON) and its photos, sealed with the
 * module's key and kept in IndexedDB, so that typing survives a WebView
 * kill without personal data ever being stored in the clear. A draft's
 * name is stored only as an HMAC of it. Where IndexedDB is missing (tests
 * without a browser) drafts live in memory, as JSON beside their files.
 */
import {
  canKeepKeys,
  idbDone,
  idbRequest,
  keyMadeThisStart,
  moduleNameKey,
  openIdb,
  seal,
  unseal,
  type SealedRecord,
} from "../secure_store/module_key";
import { consoleLine } from "../console";

export class DraftStorageError extends Error {
  constructor(cause: unknown) {
    super(`草稿保存失败：${String(cause)}`);
    this.name = "DraftStorageError";
  }
}

export interface StoredDraft {
  savedAt: number;
  value: unknown;
  files: File[];
}

export interface LoadOptions {
  maxAgeMs?: number;
  /** Called when a stored draft is dropped instead of returned. */
  onDiscard?: (reason: string) => void;
}

const DB_NAME = "fs-drafts";
const STORE = "drafts";
/** Bumped when the sealed layout changes; drafts of another layout are dropped. */
const FORMAT = 1;

interface FileHeader {
  name: string;
  type: string;
  lastModified: number;
  size: number;
}

interface Header {
  format: number;
  savedAt: number;
  value: unknown;
  files: FileHeader[];
}

/** Layout of the sealed bytes: header length (4 bytes), header JSON, then the files' bytes in order. */
async function pack(draft: StoredDraft): Promise<Uint8Array<ArrayBuffer>> {
  const header: Header = {
    format: FORMAT,
    savedAt: draft.savedAt,
    value: draft.value ?? null,
    files: draft.files.map((f) => ({ name: f.name, type: f.type, lastModified: f.lastModified, size: f.size })),
  };
  const head = new TextEncoder().encode(JSON.stringify(header));
  const bodies = await Promise.all(draft.files.map(async (f) => new Uint8Array(await f.arrayBuffer())));
  const out = new Uint8Array(4 + head.length + bodies.reduce((n, b) => n + b.length, 0));
  new DataView(out.buffer).setUint32(0, head.length);
  out.set(head, 4);
  let at = 4 + head.length;
  for (const body of bodies) {
    out.set(body, at);
    at += body.length;
  }
  return out;
}

/** Throws a reason when the bytes are not a draft of this version. */
function unpack(bytes: ArrayBuffer): StoredDraft {
  const view = new DataView(bytes);
  if (bytes.byteLength < 4) throw "草稿内容不完整";
  const headLength = view.getUint32(0);
  if (4 + headLength > bytes.byteLength) throw "草稿内容不完整";
  let header: Header;
  try {
    header = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array(bytes, 4, headLength))) as Header;
  } catch {
    throw "草稿内容无法解析";
  }
  if (header?.format !== FORMAT) throw "草稿来自其他版本";
  if (typeof header.savedAt !== "number" || !Array.isArray(header.files)) throw "草稿内容无法解析";
  let at = 4 + headLength;
  const files = header.files.map((f) => {
    if (at + f.size > bytes.byteLength) throw "草稿内容不完整";
    const file = new File([bytes.slice(at, at + f.size)], f.name, { type: f.type, lastModified: f.lastModified });
    at += f.size;
    return file;
  });
  return { savedAt: header.savedAt, value: header.value, files };
}

interface Backend {
  get(name: string): Promise<unknown>;
  put(name: string, record: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

function idbBackend(): Backend {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!opened) {
      opened = openIdb(DB_NAME, [STORE]);
      opened.catch(() => (opened = null));
    }
    return opened;
  };
  const write = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(STORE, "readwrite");
    const done = idbDone(tx);
    change(tx.objectStore(STORE));
    await done;
  };
  return {
    get: async (name) => idbRequest((await db()).transaction(STORE).objectStore(STORE).get(name)),
    put: (name, record) => write((store) => store.put(record, name)),
    delete: (name) => write((store) => store.delete(name)),
    clear: () => write((store) => store.clear()),
  };
}

function memoryBackend(): Backend {
  const records = new Map<string, unknown>();
  return {
    get: async (name) => records.get(name),
    put: async (name, record) => void records.set(name, record),
    delete: async (name) => void records.delete(name),
    clear: async () => records.clear(),
  };
}

let backend: Backend | null = null;
const sealed = () => canKeepKeys();
const store = () => (backend ??= sealed() ? idbBackend() : memoryBackend());

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The key of the drafts' names. When it had to be made anew (the keys'
 * storage was cleared), no stored draft can be found by its name any more,
 * nor opened: they are deleted before a draft is stored under the new key.
 */
let names: Promise<CryptoKey> | null = null;
function namesKey(): Promise<CryptoKey> {
  if (!names) {
    names = (async () => {
      const key = await moduleNameKey();
      if (keyMadeThisStart("names")) {
        await store()
          .clear()
          .catch((error: unknown) => consoleLine("草稿清理失败", String(error)));
        consoleLine("草稿已丢弃：密钥已更换");
      }
      return key;
    })();
    names.catch(() => (names = null));
  }
  return names;
}

/** The name a draft is stored under; also bound into the sealing, so a record moved to another name does not open. */
async function recordName(key: string): Promise<string> {
  if (!sealed()) return key;
  const mac = await crypto.subtle.sign("HMAC", await namesKey(), new TextEncoder().encode(`draft:${key}`));
  return hex(mac);
}

/** One operation per draft at a time, in call order, so the last save wins. */
const queues = new Map<string, Promise<unknown>>();
function queued<T>(key: string, run: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).then(run, run);
  const settled = next.catch(() => {});
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

function isSealedRecord(record: unknown): record is SealedRecord {
  const r = record as SealedRecord | null;
  return r !== null && typeof r === "object" && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

async function save(key: string, value: unknown, files: readonly File[] = []): Promise<void> {
  return queued(key, async () => {
    try {
      const name = await recordName(key);
      const draft: StoredDraft = { savedAt: Date.now(), value, files: [...files] };
      const record = sealed()
        ? await seal(await pack(draft), new TextEncoder().encode(name))
        : { ...draft, value: JSON.stringify(value ?? null) };
      await store().put(name, record);
    } catch (error) {
      throw new DraftStorageError(error);
    }
  });
}

async function openRecord(name: string, record: unknown): Promise<StoredDraft> {
  if (!sealed()) {
    const kept = record as StoredDraft & { value: string };
    return { ...kept, value: JSON.parse(kept.value) as unknown, files: [...kept.files] };
  }
  if (!isSealedRecord(record)) throw "草稿内容无法解析";
  return unpack(await unseal(record, new TextEncoder().encode(name)).catch(() => Promise.reject("草稿无法解密")));
}

async function discard(name: string, reason: string, onDiscard?: (reason: string) => void): Promise<void> {
  consoleLine(`草稿已丢弃：${reason}`);
  await store()
    .delete(name)
    .catch((error: unknown) => consoleLine("草稿删除失败", String(error)));
  onDiscard?.(reason);
}

async function load(key: string, options: LoadOptions = {}): Promise<StoredDraft | null> {
  return queued(key, async () => {
    let name: string;
    let record: unknown;
    try {
      name = await recordName(key);
      record = await store().get(name);
    } catch (error) {
      consoleLine("草稿读取失败", String(error));
      return null;
    }
    if (record === undefined) return null;
    let reason: string;
    try {
      const draft = await openRecord(name, record);
      if (options.maxAgeMs === undefined || Date.now() - draft.savedAt <= options.maxAgeMs) return draft;
      reason = "草稿已过期";
    } catch (error) {
      reason = typeof error === "string" ? error : `草稿无法读取：${String(error)}`;
    }
    await discard(name, reason, options.onDiscard);
    return null;
  });
}

async function remove(key: string): Promise<void> {
  return queued(key, async () => {
    try {
      await store().delete(await recordName(key));
    } catch (error) {
      consoleLine("草稿删除失败", String(error));
    }
  });
}

export const drafts = {
  /** Seals and stores the draft under `key`, replacing any before; rejects DraftStorageError when storage is refused or full. */
  save,
  /** The draft under `key`; null when there is none, or it is older than `maxAgeMs` or unreadable (then it is deleted). */
  load,
  remove,
};

/** Forgets the memory store and the database connection. */
export function resetDraftsForTests(): void {
  backend = null;
  names = null;
  queues.clear();
}
