/**
 * Protected credential store: values are encrypted with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so the clear text is never
 * written anywhere. Values are held in memory, so reads are synchronous.
 * Opening does not hold up the start: writes made before it has finished
 * are kept and sealed once it has. Without IndexedDB or WebCrypto, values
 * live in memory only.
 */
const DB_NAME = "fs-secure";
const KEYS = "keys";
const SECRETS = "secrets";
const KEY_ID = "master";

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let values = new Map<string, string>();
/** Keys written before the sealed values were read; those writes win. */
let writtenEarly = new Set<string>();
let opening: Promise<void> | null = null;
/** Set once the sealed values are in memory; writes before it are sealed then. */
let ready = false;
let db: IDBDatabase | null = null;
let cryptoKey: CryptoKey | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(SECRETS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
  });
}

async function loadKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing = (await request(
    database.transaction(KEYS).objectStore(KEYS).get(KEY_ID),
  )) as CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await request(database.transaction(KEYS, "readwrite").objectStore(KEYS).put(key, KEY_ID));
  return key;
}

async function readAll(database: IDBDatabase, key: CryptoKey): Promise<Map<string, string>> {
  const store = database.transaction(SECRETS).objectStore(SECRETS);
  const names = (await request(store.getAllKeys())) as string[];
  const records = (await request(store.getAll())) as SealedRecord[];
  const out = new Map<string, string>();
  for (let i = 0; i < names.length; i++) {
    const record = records[i];
    const name = names[i];
    if (!record || name === undefined) continue;
    try {
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: record.iv }, key, record.data);
      out.set(name, new TextDecoder().decode(plain));
    } catch {
      // a record sealed under a lost key cannot be read; it is dropped
    }
  }
  return out;
}

async function seal(key: string, value: string | undefined): Promise<void> {
  if (!db || !cryptoKey) return;
  try {
    const store = () => db!.transaction(SECRETS, "readwrite").objectStore(SECRETS);
    if (value === undefined) {
      await request(store().delete(key));
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, cryptoKey, new TextEncoder().encode(value));
    // a later write may have replaced the value meanwhile; keep the newest
    if (values.get(key) !== value) return;
    await request(store().put({ iv, data } satisfies SealedRecord, key));
  } catch (error) {
    console.log("安全存储写入失败", String(error));
  }
}

async function load(): Promise<void> {
  try {
    if (typeof indexedDB === "undefined" || !globalThis.crypto?.subtle) return;
    db = await openDb();
    cryptoKey = await loadKey(db);
    const loaded = await readAll(db, cryptoKey);
    for (const [k, v] of loaded) if (!writtenEarly.has(k)) values.set(k, v);
    ready = true;
    const early = [...writtenEarly];
    writtenEarly = new Set();
    await Promise.all(early.map((k) => seal(k, values.get(k))));
  } catch (error) {
    console.log("安全存储不可用", String(error));
    db = null;
    cryptoKey = null;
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
    return db !== null && cryptoKey !== null;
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

  resetForTests(): void {
    values = new Map();
    writtenEarly = new Set();
    opening = null;
    ready = false;
    db?.close();
    db = null;
    cryptoKey = null;
  },
};
