/**
 * Drafts of unsent work: a value (as JSON) and its photos, sealed with the module's key and kept
 * in IndexedDB, so that typing survives a WebView kill without personal data ever being stored in
 * the clear. A draft's name is stored only as an HMAC of it. Each photo is sealed once, when it is
 * first saved, into a record of its own that the value record names; a later save re-seals the
 * value only. Where the browser cannot keep sealed records across restarts (no IndexedDB, or it
 * refuses to store the keys), drafts live in memory for the module's run.
 * Tested in a real browser, through the probe page testing/browser_probe (tests/e2e/drafts.test.ts).
 */
import { consoleLine } from "../console";
import { registerModuleState } from "../module_state";
import {
  canKeepKeys,
  keyMadeThisStart,
  moduleKey,
  moduleNameKey,
  seal,
  sealedStorageRefused,
  unseal,
  type SealedRecord,
} from "../secure_store/module_key";
import { idbBackend, memoryBackend, type Backend, type Change } from "./backend";
import { headerOf, packValue, unpackValue, type FileRef, type ValueRecord } from "./layout";
import { DraftStorageError } from "./storage_error";

export { DraftStorageError, type DraftFailure } from "./storage_error";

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

/** How records are kept in this run: sealed in IndexedDB under HMAC names, or as they are in memory. */
interface Mode {
  backend: Backend;
  name(key: string): Promise<string>;
  seal(bytes: Uint8Array<ArrayBuffer>, context: string): Promise<unknown>;
  /** Rejects with a reason when the record does not open under `context`. */
  open(record: unknown, context: string): Promise<ArrayBuffer>;
  sealFile(file: File, context: string): Promise<unknown>;
  /** Rejects with a reason when the record does not open under `context` or is not the photo `ref` names. */
  openFile(record: unknown, context: string, ref: FileRef): Promise<File>;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function hex(bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

function isSealedRecord(record: unknown): record is SealedRecord {
  const r = record as SealedRecord | null;
  return r !== null && typeof r === "object" && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

function sealedMode(backend: Backend, names: CryptoKey): Mode {
  const open = async (record: unknown, context: string) => {
    if (!isSealedRecord(record)) throw "草稿内容无法解析";
    return unseal(record, utf8(context)).catch(() => Promise.reject("草稿无法解密"));
  };
  return {
    backend,
    // Also bound into the sealing, so a record moved to another name does not open.
    name: async (key) => hex(await crypto.subtle.sign("HMAC", names, utf8(`draft:${key}`))),
    seal: (bytes, context) => seal(bytes, utf8(context)),
    open,
    sealFile: async (file, context) => seal(new Uint8Array(await file.arrayBuffer()), utf8(context)),
    openFile: async (record, context, ref) => {
      const bytes = await open(record, context);
      if (bytes.byteLength !== ref.size) throw "草稿内容不完整";
      return new File([bytes], ref.name, { type: ref.type, lastModified: ref.lastModified });
    },
  };
}

/** Nothing leaves the module's memory: records are kept as they are. */
function memoryMode(): Mode {
  return {
    backend: memoryBackend(),
    name: async (key) => key,
    seal: async (bytes) => bytes.slice().buffer,
    open: async (record) => record as ArrayBuffer,
    sealFile: async (file) => file,
    openFile: async (record) => record as File,
  };
}

let current: Promise<Mode> | null = null;

async function decideMode(): Promise<Mode> {
  if (!canKeepKeys()) return memoryMode();
  try {
    await moduleKey();
    const names = await moduleNameKey();
    const backend = idbBackend();
    // A names key made anew: no stored draft can be found by its name any more, nor opened.
    if (keyMadeThisStart("names")) {
      await backend.clear().catch((error: unknown) => consoleLine("草稿清理失败", String(error)));
      consoleLine("草稿已丢弃：密钥已更换");
    }
    return sealedMode(backend, names);
  } catch (error) {
    if (await sealedStorageRefused()) {
      consoleLine("此设备不能保存密钥，草稿只保留到退出", String(error));
      return memoryMode();
    }
    throw error;
  }
}

function mode(): Promise<Mode> {
  if (!current) {
    const deciding = decideMode();
    current = deciding;
    // a failure may pass (storage freed); do not keep it
    deciding.catch(() => {
      if (current === deciding) current = null;
    });
  }
  return current;
}

/** One operation per draft at a time, in call order, so the last save wins; `alone` waits for all and holds all. */
const queues = new Map<string, Promise<unknown>>();
let exclusive: Promise<unknown> = Promise.resolve();

function queued<T>(key: string, run: () => Promise<T>): Promise<T> {
  const next = Promise.all([queues.get(key), exclusive]).then(run);
  const settled = next.catch(() => {});
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

function alone<T>(run: () => Promise<T>): Promise<T> {
  const next = Promise.all([...queues.values(), exclusive]).then(run);
  exclusive = next.catch(() => {});
  return next;
}

/** The photo records a draft names, as far as this run knows them. */
const refsByName = new Map<string, string[]>();
/** Photos already in a record of their own: saved again, they are named, not sealed again. */
const storedFiles = new WeakMap<File, { draft: string; ref: FileRef }>();
/** The photo records known to exist; one deleted is sealed anew if its photo comes back. */
const liveFiles = new Set<string>();

const fileContext = (id: string) => `file:${id}`;

function remember(file: File, draft: string, ref: FileRef): void {
  storedFiles.set(file, { draft, ref });
  liveFiles.add(ref.id);
}

async function fileRecord(m: Mode, draft: string, file: File, written: Change[]): Promise<FileRef> {
  const known = storedFiles.get(file);
  if (known && known.draft === draft && liveFiles.has(known.ref.id)) return known.ref;
  const ref: FileRef = { id: hex(crypto.getRandomValues(new Uint8Array(16))), ...headerOf(file) };
  const record = await m.sealFile(file, fileContext(ref.id));
  // Stored at once, so the sealed copy is not held in memory beside the next one.
  await m.backend.write([{ store: "files", name: ref.id, record }]);
  written.push({ store: "files", name: ref.id });
  remember(file, draft, ref);
  return ref;
}

/** The record as a draft; undefined when it does not open (another key, another name, damaged, another version). */
async function opened(m: Mode, name: string, record: unknown): Promise<ValueRecord | undefined> {
  try {
    return unpackValue(await m.open(record, name));
  } catch {
    return undefined;
  }
}

/** The photo records the stored draft names; none when it does not open (the start-up sweep takes those). */
async function storedRefs(m: Mode, name: string): Promise<string[]> {
  const known = refsByName.get(name);
  if (known) return known;
  const record = await m.backend.get("drafts", name).catch(() => undefined);
  const stored = record === undefined ? undefined : await opened(m, name, record);
  return stored?.refs.map((r) => r.id) ?? [];
}

/** Deletes a draft's value record and the photo records it names, in one transaction. */
async function deleteDraft(m: Mode, name: string, files: readonly string[]): Promise<void> {
  await m.backend.write([{ store: "drafts", name }, ...files.map((id): Change => ({ store: "files", name: id }))]);
  refsByName.delete(name);
  for (const id of files) liveFiles.delete(id);
}

async function save(key: string, value: unknown, files: readonly File[] = []): Promise<void> {
  return queued(key, async () => {
    const written: Change[] = [];
    let m: Mode | undefined;
    try {
      m = await mode();
      const name = await m.name(key);
      const refs: FileRef[] = [];
      for (const file of files) refs.push(await fileRecord(m, name, file, written));
      const before = await storedRefs(m, name);
      const now = new Set(refs.map((r) => r.id));
      const gone = before.filter((id) => !now.has(id));
      const record = await m.seal(packValue(Date.now(), value, refs), name);
      await m.backend.write([{ store: "drafts", name, record }, ...gone.map((id): Change => ({ store: "files", name: id }))]);
      refsByName.set(name, [...now]);
      for (const id of gone) liveFiles.delete(id);
    } catch (error) {
      // The photos sealed for a draft that was not stored are of no use; the sweep takes what stays.
      if (m && written.length > 0) {
        for (const c of written) liveFiles.delete(c.name);
        await m.backend.write(written).catch(() => {});
      }
      throw new DraftStorageError(error);
    }
  });
}

async function openFile(m: Mode, draft: string, ref: FileRef): Promise<File> {
  const record = await m.backend.get("files", ref.id);
  if (record === undefined) throw "草稿内容不完整";
  const file = await m.openFile(record, fileContext(ref.id), ref);
  remember(file, draft, ref);
  return file;
}

async function load(key: string, options: LoadOptions = {}): Promise<StoredDraft | null> {
  return queued(key, async () => {
    let m: Mode;
    let name: string;
    let record: unknown;
    try {
      m = await mode();
      name = await m.name(key);
      record = await m.backend.get("drafts", name);
    } catch (error) {
      consoleLine("草稿读取失败", String(error));
      return null;
    }
    if (record === undefined) return null;
    let reason: string;
    let named: string[] = [];
    try {
      const stored = unpackValue(await m.open(record, name));
      named = stored.refs.map((r) => r.id);
      if (options.maxAgeMs === undefined || Date.now() - stored.savedAt <= options.maxAgeMs) {
        const files = stored.inline ?? (await Promise.all(stored.refs.map((ref) => openFile(m, name, ref))));
        refsByName.set(name, named);
        return { savedAt: stored.savedAt, value: stored.value, files };
      }
      reason = "草稿已过期";
    } catch (error) {
      reason = typeof error === "string" ? error : `草稿无法读取：${String(error)}`;
    }
    consoleLine(`草稿已丢弃：${reason}`);
    await deleteDraft(m, name, named).catch((error: unknown) => consoleLine("草稿删除失败", String(error)));
    options.onDiscard?.(reason);
    return null;
  });
}

async function remove(key: string): Promise<void> {
  return queued(key, async () => {
    try {
      const m = await mode();
      const name = await m.name(key);
      await deleteDraft(m, name, await storedRefs(m, name));
    } catch (error) {
      consoleLine("草稿删除失败", String(error));
    }
  });
}

/**
 * Deletes every draft saved longer than `maxAgeMs` ago, every one that no longer opens, and the
 * photo records no draft names (left by a save that was killed). The saved time is read from
 * inside each sealed value record, which is small: nothing is kept in the clear for this.
 * Resolves the number of drafts deleted; runs while no other draft operation does.
 */
async function expire(maxAgeMs: number): Promise<number> {
  return alone(async () => {
    let removed = 0;
    try {
      const m = await mode();
      const now = Date.now();
      const named = new Set<string>();
      for (const name of await m.backend.names("drafts")) {
        // A read that fails stops the sweep: only a record read and found unopenable is deleted.
        const record = await m.backend.get("drafts", name);
        if (record === undefined) continue;
        const stored = await opened(m, name, record);
        if (stored && now - stored.savedAt <= maxAgeMs) {
          for (const ref of stored.refs) named.add(ref.id);
          continue;
        }
        await deleteDraft(m, name, stored?.refs.map((r) => r.id) ?? []);
        removed += 1;
      }
      const orphans = (await m.backend.names("files")).filter((id) => !named.has(id));
      await m.backend.write(orphans.map((id): Change => ({ store: "files", name: id })));
      for (const id of orphans) liveFiles.delete(id);
      if (removed > 0 || orphans.length > 0) consoleLine(`草稿清理：删除过期或无法读取的草稿${removed}份，无主照片${orphans.length}张`);
    } catch (error) {
      consoleLine("草稿清理失败", String(error));
    }
    return removed;
  });
}

export const drafts = {
  /** Seals and stores the draft under `key`, replacing any before; rejects DraftStorageError (its `failure` says why) when it cannot be stored. */
  save,
  /** The draft under `key`; null when there is none, or it is older than `maxAgeMs` or unreadable (then it is deleted). */
  load,
  remove,
  /** Deletes the drafts older than `maxAgeMs` and what a killed save left behind. */
  expire,
};

// Forgets the memory store, the database connection and what this run knew of stored photos.
registerModuleState("drafts", () => {
  current = null;
  queues.clear();
  exclusive = Promise.resolve();
  refsByName.clear();
  liveFiles.clear();
});
