/**
 * The state the module holds in memory for its whole run, one entry per singleton. Each registers
 * here, when its file is loaded, how it forgets what it holds; tests start every case from one
 * reset of them all, as at a fresh start of the module. What the engine keeps (localStorage,
 * IndexedDB) stays, as it does across a restart. A singleton that was never loaded holds nothing.
 */
export type ModuleSingleton =
  | "host container"
  | "navigator"
  | "toasts"
  | "preferences"
  | "protected store"
  | "module keys"
  | "settings cache"
  | "shared client"
  | "drafts"
  | "outbox store"
  | "outbox"
  | "photo features"
  | "photo worker";

type Forget = () => void | Promise<void>;

const registered = new Map<ModuleSingleton, Forget>();

export function registerModuleState(name: ModuleSingleton, forget: Forget): void {
  registered.set(name, forget);
}

/**
 * Every registered singleton forgets what it holds, the last registered first: a layer above is
 * loaded after the layers it uses, and lets its work end before they forget theirs. Where every
 * singleton forgets at once, all have forgotten when this returns, before its promise settles.
 */
export async function resetModuleState(): Promise<void> {
  for (const forget of [...registered.values()].reverse()) {
    const forgetting = forget();
    if (forgetting) await forgetting;
  }
}

/**
 * One singleton forgets what it holds, as after a restart of it alone: for a test that plays a
 * WebView kill of that part, or a pipeline that reads its base URL again (read once a start).
 */
export async function restartModulePart(name: ModuleSingleton): Promise<void> {
  await registered.get(name)?.();
}
