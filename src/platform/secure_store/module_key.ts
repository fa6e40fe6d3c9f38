/**
 * The module's keys: generated once, non-extractable, kept in IndexedDB so
 * that script on the page can use them but never read them out. Every
 * store that seals data shares them from here, so two stores opening at
 * once never each make a key of their own.
 */
export const KEY_DB_NAME = "fs-secure";
const KEYS = "keys";
export const SECRETS = "secrets";

/** A sealed value as it is stored: a fresh IV and the AES-GCM output. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Resolves once the transaction's writes are on disk; rejects when it aborts (a full disk among others). */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

export function openIdb(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      for (const store of stores) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open blocked"));
  });
}

/** True where keys can be kept across restarts. */
export function canKeepKeys(): boolean {
  return typeof indexedDB !== "undefined" && globalThis.crypto?.subtle !== undefined;
}

let keyDb: Promise<IDBDatabase> | null = null;
const keys = new Map<string, Promise<CryptoKey>>();
const madeNow = new Set<string>();

/** The database that holds the keys (and the protected store's secrets). */
export function moduleKeyDb(): Promise<IDBDatabase> {
  if (!keyDb) {
    keyDb = openIdb(KEY_DB_NAME, [KEYS, SECRETS]);
    keyDb.catch(() => (keyDb = null));
  }
  return keyDb;
}

async function loadOrMake(
  id: string,
  algorithm: AesKeyGenParams | HmacKeyGenParams,
  usages: KeyUsage[],
): Promise<CryptoKey> {
  const db = await moduleKeyDb();
  const existing = (await idbRequest(db.transaction(KEYS).objectStore(KEYS).get(id))) as CryptoKey | undefined;
  if (existing) return existing;
  const key = (await crypto.subtle.generateKey(algorithm, false, usages)) as CryptoKey;
  const tx = db.transaction(KEYS, "readwrite");
  // add, not put: a key another tab made meanwhile is never overwritten
  tx.objectStore(KEYS).add(key, id);
  try {
    await idbDone(tx);
    madeNow.add(id);
    return key;
  } catch {
    const stored = (await idbRequest(db.transaction(KEYS).objectStore(KEYS).get(id))) as CryptoKey | undefined;
    if (stored) return stored;
    throw new Error("module key could not be stored");
  }
}

function shared(id: string, make: () => Promise<CryptoKey>): Promise<CryptoKey> {
  let key = keys.get(id);
  if (!key) {
    key = make();
    keys.set(id, key);
    // a failed open may succeed later (storage freed); do not keep the failure
    key.catch(() => keys.delete(id));
  }
  return key;
}

/** True when key `id` did not exist and was made in this start of the module. */
export function keyMadeThisStart(id: "master" | "names"): boolean {
  return madeNow.has(id);
}

/** The AES-GCM key every sealed value is encrypted under. */
export function moduleKey(): Promise<CryptoKey> {
  return shared("master", () => loadOrMake("master", { name: "AES-GCM", length: 256 }, ["encrypt", "decrypt"]));
}

/** An HMAC key for names that must not stand in the clear but must be found again. */
export function moduleNameKey(): Promise<CryptoKey> {
  return shared("names", () => loadOrMake("names", { name: "HMAC", hash: "SHA-256" }, ["sign"]));
}

export async function seal(bytes: Uint8Array<ArrayBuffer>, context?: Uint8Array<ArrayBuffer>): Promise<SealedRecord> {
  const key = await moduleKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const params: AesGcmParams = context ? { name: "AES-GCM", iv, additionalData: context } : { name: "AES-GCM", iv };
  return { iv, data: await crypto.subtle.encrypt(params, key, bytes) };
}

/** Rejects when the record was sealed under another key or context, or was altered. */
export async function unseal(record: SealedRecord, context?: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  const key = await moduleKey();
  const params: AesGcmParams = context
    ? { name: "AES-GCM", iv: record.iv, additionalData: context }
    : { name: "AES-GCM", iv: record.iv };
  return crypto.subtle.decrypt(params, key, record.data);
}

/** Closes the key database and forgets the keys held in memory. */
export function resetModuleKeysForTests(): void {
  void keyDb?.then((db) => db.close()).catch(() => {});
  keyDb = null;
  keys.clear();
  madeNow.clear();
}
