import type { VNode } from "preact";
import type { JsonMap } from "./wire";

/** One page of the single stack: opened by the host, or pushed locally. */
export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments: JsonMap;
  /** Set for pages the host opened; their closing is reported to the host. */
  readonly uniqueId: string | undefined;
  readonly element: VNode;
  /** Resolves the local push that opened it. */
  readonly resolve: ((result: unknown) => void) | undefined;
}

export interface NavigationObserver {
  didPush(entry: PageEntry, previous: PageEntry | undefined): void;
  didReplace(entry: PageEntry, old: PageEntry | undefined): void;
  didRemove(entry: PageEntry, previous: PageEntry | undefined): void;
  didPop(entry: PageEntry, previous: PageEntry | undefined): void;
}

type StackListener = (pages: readonly PageEntry[]) => void;
type RemovalListener = (removed: readonly PageEntry[]) => void;

export class PageStack {
  private pages: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<StackListener>();
  private readonly removalListeners = new Set<RemovalListener>();
  readonly observers: NavigationObserver[] = [];
  /** Told when a host-opened page leaves the stack by the module's own doing. */
  onHostPageClosed: (uniqueId: string, result: unknown) => void = () => {};

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Drops every page and observer without telling anyone: nothing is on screen any more. */
  forget(): void {
    const removed = this.pages;
    this.pages = [];
    this.observers.length = 0;
    // Back keys drop the registrations of the pages that went.
    this.changed(removed);
  }

  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Told of the pages that left the stack (never on a push), so a push costs nothing there. */
  subscribeRemoved(listener: RemovalListener): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  push(init: Omit<PageEntry, "key">): PageEntry {
    const entry: PageEntry = { ...init, key: this.nextKey++ };
    const previous = this.top;
    this.pages = [...this.pages, entry];
    this.changed();
    for (const o of this.observers) o.didPush(entry, previous);
    return entry;
  }

  /** Pops `entry` (default: the top) and every page above it. */
  pop(result?: unknown, entry: PageEntry | undefined = this.top): boolean {
    if (!entry) return false;
    const index = this.pages.indexOf(entry);
    if (index < 0) return false;
    const removed = this.pages.slice(index).reverse();
    this.pages = this.pages.slice(0, index);
    this.changed(removed);
    for (const page of removed) {
      const value = page === entry ? result : undefined;
      for (const o of this.observers) o.didPop(page, this.top);
      page.resolve?.(value);
      if (page.uniqueId !== undefined) this.onHostPageClosed(page.uniqueId, value ?? null);
    }
    return true;
  }

  /**
   * Pops `entry` alone: at once when it is on top, otherwise once the pages over it have gone.
   * A page over it is never taken along (what was typed there stays); the returned canceller
   * drops the close, and a page that leaves by other means drops it too.
   */
  popWhenOnTop(entry: PageEntry, result?: unknown): () => void {
    if (this.top === entry) {
      this.pop(result, entry);
      return () => {};
    }
    if (!this.pages.includes(entry)) return () => {};
    const stop = this.subscribe((pages) => {
      if (!pages.includes(entry)) stop();
      else if (pages[pages.length - 1] === entry) {
        stop();
        // Not inside this change's round of listeners, which would then see a stale stack.
        queueMicrotask(() => {
          if (this.top === entry) this.pop(result, entry);
        });
      }
    });
    return stop;
  }

  /** The host closed a page itself: remove it and what was pushed over it, without telling it back. */
  removeByUniqueId(uniqueId: string): boolean {
    const index = this.pages.findIndex((p) => p.uniqueId === uniqueId);
    if (index < 0) return false;
    const removed = this.pages.slice(index).reverse();
    this.pages = this.pages.slice(0, index);
    this.changed(removed);
    for (const page of removed) {
      for (const o of this.observers) o.didRemove(page, this.top);
      page.resolve?.(undefined);
    }
    return true;
  }

  private changed(removed: readonly PageEntry[] = []): void {
    for (const l of [...this.listeners]) l(this.pages);
    if (removed.length > 0) for (const l of [...this.removalListeners]) l(removed);
  }
}
