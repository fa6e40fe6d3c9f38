// The one toast recorder of the journeys. Its functions run in the module's frame, sent as their
// source (Playwright's `frame.evaluate`, a WebDriver engine's `inModule`), so each stands alone.

interface ToastRecord {
  /** Texts of the text toasts that reached "showing", in order. */
  shown: string[];
  /** How many of `shown` have been taken. */
  taken: number;
  /** Texts of every text toast that entered the page, shown or not. */
  appeared: string[];
}

/**
 * Starts noting the text toasts the module shows from now on (what was noted before is dropped),
 * so a short one is not missed between two looks. A toast counts once, however often it is looked at.
 */
export function recordToasts(): void {
  const w = window as unknown as { __toasts?: ToastRecord; __toastsWatched?: boolean };
  const record: ToastRecord = { shown: [], taken: 0, appeared: [] };
  w.__toasts = record;
  if (w.__toastsWatched) return;
  w.__toastsWatched = true;
  const appeared = new WeakMap<Element, string>();
  const shown = new WeakMap<Element, string>();
  const look = (note: boolean) => {
    const now = w.__toasts!;
    for (const el of document.querySelectorAll('[data-toast-kind="text"]')) {
      const text = el.textContent ?? "";
      if (appeared.get(el) !== text) {
        appeared.set(el, text);
        if (note) now.appeared.push(text);
      }
      if (el.getAttribute("data-toast-phase") === "showing" && shown.get(el) !== text) {
        shown.set(el, text);
        if (note) now.shown.push(text);
      }
    }
  };
  const watch = () => {
    // A toast already up counts as shown before.
    look(false);
    new MutationObserver(() => look(true)).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  // Installed as an init script, it runs before there is a body.
  if (document.body) watch();
  else document.addEventListener("DOMContentLoaded", watch);
}

/** The texts shown since `recordToasts` and not yet taken. */
export function toastsShown(): string[] {
  const record = (window as unknown as { __toasts?: ToastRecord }).__toasts;
  return record ? record.shown.slice(record.taken) : ["no toast recorder in the module's frame"];
}

/** The same, and takes them: the next look starts after them. */
export function takeToastsShown(): string[] {
  const record = (window as unknown as { __toasts?: ToastRecord }).__toasts;
  if (!record) return ["no toast recorder in the module's frame"];
  const taken = record.shown.slice(record.taken);
  record.taken = record.shown.length;
  return taken;
}

/** Whether a toast with exactly `text` has shown since it was last taken. */
export function toastShown(text: string): boolean {
  const record = (window as unknown as { __toasts?: ToastRecord }).__toasts;
  return record !== undefined && record.shown.slice(record.taken).includes(text);
}

/** Every text toast that entered the page since `recordToasts`, those gone before showing too. */
export function toastsAppeared(): string[] {
  return [...((window as unknown as { __toasts?: ToastRecord }).__toasts?.appeared ?? ["no toast recorder in the module's frame"])];
}
