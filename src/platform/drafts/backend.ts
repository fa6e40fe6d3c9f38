/** Where draft records are kept: IndexedDB, or memory for the module's run. */
import { idbDone, idbRequest, openIdb } from "../secure_store/module_key";

/** "drafts" holds each draft's value record, "files" each photo's own record. */
export type StoreName = "drafts" | "files";
export const STORES: readonly StoreName[] = ["drafts", "files"];

/** A record to put, or with `record` undefined, to delete. */
export interface Change {
  store: StoreName;
  name: string;
  record?: unknown;
}

export interface Backend {
  get(store: StoreName, name: string): Promise<unknown>;
  names(store: StoreName): Promise<string[]>;
  /** All changes in one transaction: every one of them is stored, or none. */
  write(changes: readonly Change[]): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = "fs-drafts";

export function idbBackend(): Backend {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!opened) {
      const opening = openIdb(DB_NAME, STORES, () => {
        if (opened === opening) opened = null;
      });
      opened = opening;
      opening.catch(() => {
        if (opened === opening) opened = null;
      });
    }
    return opened;
  };
  const write = async (stores: readonly StoreName[], change: (tx: IDBTransaction) => void) => {
    const tx = (await db()).transaction(stores, "readwrite");
    const done = idbDone(tx);
    try {
      change(tx);
    } catch (error) {
      // A put the browser refuses at once (a value it cannot store) ends the transaction unwritten.
      tx.abort();
      void done.catch(() => {});
      throw error;
    }
    await done;
  };
  return {
    get: async (store, name) => idbRequest((await db()).transaction(store).objectStore(store).get(name)),
    names: async (store) => (await idbRequest((await db()).transaction(store).objectStore(store).getAllKeys())) as string[],
    write: async (changes) => {
      if (changes.length === 0) return;
      await write([...new Set(changes.map((c) => c.store))], (tx) => {
        for (const c of changes) {
          const store = tx.objectStore(c.store);
          if (c.record === undefined) store.delete(c.name);
          else store.put(c.record, c.name);
        }
      });
    },
    clear: () => write(STORES, (tx) => STORES.forEach((s) => tx.objectStore(s).clear())),
  };
}

export function memoryBackend(): Backend {
  const stores = new Map<StoreName, Map<string, unknown>>(STORES.map((s) => [s, new Map()]));
  const of = (store: StoreName) => stores.get(store)!;
  return {
    get: async (store, name) => of(store).get(name),
    names: async (store) => [...of(store).keys()],
    write: async (changes) => {
      for (const c of changes) {
        if (c.record === undefined) of(c.store).delete(c.name);
        else of(c.store).set(c.name, c.record);
      }
    },
    clear: async () => stores.forEach((s) => s.clear()),
  };
}
