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

import { idbDone, idbRequest, openIdb } from "./idb";
import { registerModuleState } from "../module_state";

export { idbDone, idbRequest, openIdb };

/** True where keys can be kept across restarts. */
export function canKeepKeys(): boolean {
  return typeof indexedDB !== "undefined" && globalThis.crypto?.subtle !== undefined;
}

let keyDb: Promise<IDBDatabase> | null = null;
/** Set when the browser refused to store a key (some WebKit configurations); nothing sealed then outlives the module's run. */
let keysRefused = false;
const keys = new Map<string, Promise<CryptoKey>>();
const madeNow = new Set<string>();

/** The database that holds the keys (and the protected store's secrets). */
export function moduleKeyDb(): Promise<IDBDatabase> {
  if (!keyDb) {
    const opening = openIdb(KEY_DB_NAME, [KEYS, SECRETS], () => {
      if (keyDb === opening) keyDb = null;
    });
    keyDb = opening;
    opening.catch(() => {
      if (keyDb === opening) keyDb = null;
    });
  }
  return keyDb;
}

async function loadOrMake(
  id: string,
  algorithm: AesKeyGenParams | HmacKeyGenParams,
  usages: KeyUsage[],
): Promise<CryptoKey> {
  if (keysRefused) throw new Error("this browser does not store keys");
  const db = await moduleKeyDb();
  const existing = (await idbRequest(db.transaction(KEYS).objectStore(KEYS).get(id))) as CryptoKey | undefined;
  if (existing) return existing;
  const key = (await crypto.subtle.generateKey(algorithm, false, usages)) as CryptoKey;
  const tx = db.transaction(KEYS, "readwrite");
  try {
    // add, not put: a key another tab made meanwhile is never overwritten
    tx.objectStore(KEYS).add(key, id);
  } catch (error) {
    tx.abort();
    if (error instanceof DOMException && error.name === "DataCloneError") keysRefused = true;
    throw error;
  }
  try {
    await idbDone(tx);
    madeNow.add(id);
    return key;
  } catch (error) {
    const stored = (await idbRequest(db.transaction(KEYS).objectStore(KEYS).get(id))) as CryptoKey | undefined;
    if (stored) return stored;
    // the cause (a full disk, a refusal) tells the worker what happened
    throw error;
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

/**
 * Whether what is sealed survives a restart of the module: false without IndexedDB or WebCrypto,
 * where the browser refuses to store a key (iOS Lockdown Mode, private browsing), and while the
 * keys cannot be read or stored for another reason (then it is asked again next time).
 */
export async function sealedStoragePersists(): Promise<boolean> {
  if (!canKeepKeys() || keysRefused) return false;
  try {
    await moduleKey();
    await moduleNameKey();
    return true;
  } catch {
    return false;
  }
}

/**
 * True where the browser has storage but what is sealed cannot outlive the module's run: it
 * refuses to store a key, or has no WebCrypto (a page not served securely). False where sealing
 * persists, and where there is no IndexedDB at all (tests without a browser).
 */
export async function sealedStorageRefused(): Promise<boolean> {
  if (typeof indexedDB === "undefined") return false;
  if (globalThis.crypto?.subtle === undefined) return true;
  return !(await sealedStoragePersists()) && keysRefused;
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

// Closes the key database and forgets the keys held in memory.
registerModuleState("module keys", () => {
  void keyDb?.then((db) => db.close()).catch(() => {});
  keyDb = null;
  keys.clear();
  madeNow.clear();
  keysRefused = false;
});
