/**
 * Key-value preferences over localStorage. Reads and writes go to an
 * in-memory copy at once; persisting follows. Writing no value deletes.
 */
import { registerModuleState } from "../module_state";

const PREFIX = "pref.";

let memory: Map<string, string> | null = null;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const preferences = {
  /** Opens the store once; later calls return at once. */
  async open(): Promise<void> {
    if (memory) return;
    const copy = new Map<string, string>();
    const ls = storage();
    if (ls) {
      for (let i = 0; i < ls.length; i++) {
        const key = ls.key(i);
        if (key?.startsWith(PREFIX)) {
          const value = ls.getItem(key);
          if (value !== null) copy.set(key.slice(PREFIX.length), value);
        }
      }
    }
    memory = copy;
  },

  get isOpen(): boolean {
    return memory !== null;
  },

  /** The stored text, or `fallback` when absent or the store is not open. */
  getString<T extends string | undefined>(key: string, fallback: T): string | T {
    const value = memory?.get(key);
    return value === undefined ? fallback : value;
  },

  /** `undefined` or `null` deletes the key. A write while closed does nothing. */
  async setString(key: string, value: string | null | undefined): Promise<boolean> {
    if (!memory) return false;
    const ls = storage();
    if (value === undefined || value === null) {
      memory.delete(key);
      ls?.removeItem(PREFIX + key);
      return true;
    }
    memory.set(key, value);
    try {
      ls?.setItem(PREFIX + key, value);
      return true;
    } catch {
      // quota or private mode: the in-memory copy still holds the value
      return false;
    }
  },
};

registerModuleState("preferences", () => {
  memory = null;
});
