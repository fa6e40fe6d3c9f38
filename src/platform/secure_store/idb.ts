/** IndexedDB as promises, and a database that mends a missing object store itself. */
import { consoleLine } from "../console";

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

function openAt(name: string, stores: readonly string[], version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      for (const store of stores) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A newer connection (another tab, a repair) needs ours gone to upgrade.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open blocked"));
  });
}

/**
 * Opens the database at whatever version it has, with `stores` in it. A database that lacks one
 * (an interrupted upgrade, a store deleted by hand) is mended by an upgrade that adds it; without
 * that, every transaction on the store would fail for ever. `onClose` runs when the browser closes
 * the connection (the database was deleted, or another connection upgrades it).
 */
export async function openIdb(name: string, stores: readonly string[], onClose?: () => void): Promise<IDBDatabase> {
  let db = await openAt(name, stores);
  const missing = stores.filter((store) => !db.objectStoreNames.contains(store));
  if (missing.length > 0) {
    consoleLine("数据库缺少存储区，正在修复", name, missing.join(","));
    const version = db.version + 1;
    db.close();
    db = await openAt(name, stores, version);
  }
  if (onClose) {
    const closing = db.onversionchange;
    db.onversionchange = (event) => {
      closing?.call(db, event);
      onClose();
    };
    db.onclose = onClose;
  }
  return db;
}
