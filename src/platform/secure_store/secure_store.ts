/**
 * Protected credential store: values are encrypted with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so the clear text is never
 * written anywhere. Values are held in memory, so reads are synchronous.
 * Opening does not hold up the start: writes made before it has finished
 * are kept and sealed once it has. Without IndexedDB or WebCrypto, values
 * live in memory only.
 * Tested in a real browser, through the probe page testing/browser_probe (tests/e2e/drafts.test.ts).
 */
import { consoleLine } from "../console";
import { registerModuleState } from "../module_state";
import type { SealedRecord } from "./module_key";

/** The sealing code is fetched when the store opens, so a page that needs no secret starts without it. */
const sealing = () => import("./module_key");

let values = new Map<string, string>();
/** Keys written before the sealed values were read; those writes win. */
let writtenEarly = new Set<string>();
let opening: Promise<void> | null = null;
/** Set once the sealed values are in memory; writes before it are sealed then. */
let ready = false;
/** Set once the keys are kept and the sealed values were read: writes are sealed from then on. */
let persistent = false;

async function readAll(database: IDBDatabase): Promise<Map<string, string>> {
  const { SECRETS, idbRequest, unseal } = await sealing();
  const store = database.transaction(SECRETS).objectStore(SECRETS);
  const names = (await idbRequest(store.getAllKeys())) as string[];
  const records = (await idbRequest(store.getAll())) as SealedRecord[];
  const out = new Map<string, string>();
  for (let i = 0; i < names.length; i++) {
    const record = records[i];
    const name = names[i];
    if (!record || name === undefined) continue;
    try {
      out.set(name, new TextDecoder().decode(await unseal(record)));
    } catch {
      // a record sealed under a lost key cannot be read; it is dropped
    }
  }
  return out;
}

async function seal(key: string, value: string | undefined): Promise<void> {
  if (!persistent) return;
  try {
    const { SECRETS, idbRequest, moduleKeyDb, seal: sealBytes } = await sealing();
    // The connection of the moment: the browser closes one when the database is upgraded elsewhere.
    const database = await moduleKeyDb();
    const store = () => database.transaction(SECRETS, "readwrite").objectStore(SECRETS);
    if (value === undefined) {
      await idbRequest(store().delete(key));
      return;
    }
    const record = await sealBytes(new TextEncoder().encode(value));
    // a later write may have replaced the value meanwhile; keep the newest
    if (values.get(key) !== value) return;
    await idbRequest(store().put(record, key));
  } catch (error) {
    consoleLine("安全存储写入失败", String(error));
  }
}

async function load(): Promise<void> {
  try {
    const { canKeepKeys, moduleKey, moduleKeyDb } = await sealing();
    if (!canKeepKeys()) return;
    const database = await moduleKeyDb();
    await moduleKey();
    persistent = true;
    const loaded = await readAll(database);
    for (const [k, v] of loaded) if (!writtenEarly.has(k)) values.set(k, v);
    ready = true;
    const early = [...writtenEarly];
    writtenEarly = new Set();
    await Promise.all(early.map((k) => seal(k, values.get(k))));
  } catch (error) {
    // Without kept keys (a browser that refuses to store them among others) values stay in memory only.
    consoleLine("安全存储不可用", String(error));
    persistent = false;
  } finally {
    ready = true;
  }
}

export const secureStore = {
  /** Starts reading the sealed values once; resolves when they are in memory. */
  open(): Promise<void> {
    opening ??= load();
    return opening;
  },

  /** True once the sealed values have been read into memory. */
  get isOpen(): boolean {
    return ready;
  },

  /** True when values survive a restart (sealed in IndexedDB). */
  get isPersistent(): boolean {
    return persistent;
  },

  read(key: string): string | undefined {
    return values.get(key);
  },

  /** `undefined` deletes. Updates memory at once; sealing follows. */
  async write(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) values.delete(key);
    else values.set(key, value);
    if (!ready) {
      writtenEarly.add(key);
      return;
    }
    await seal(key, value);
  },
};

registerModuleState("protected store", () => {
  values = new Map();
  writtenEarly = new Set();
  opening = null;
  ready = false;
  persistent = false;
});
