import { DraftStorageError, drafts, type DraftFailure } from "../platform/drafts";
import { FLToast } from "./fl_toast/fl_toast";
import { consoleLine } from "../utils/bprint";
import { tellOnceIfWorkIsNotKept } from "./unkept_work_notice";

/** What the worker is told when a draft cannot be stored, by what happened. */
export const DRAFT_SAVE_FAILED: Record<DraftFailure, string> = {
  full: "草稿保存失败，存储空间不足",
  refused: "草稿保存失败，系统不允许保存数据",
  broken: "草稿保存失败，本机草稿存储已损坏",
};

interface Pending {
  value: unknown;
  files: readonly File[];
}

/**
 * Keeps a page's unsent work as a draft: each update is stored within
 * `delayMs` (a burst of typing is stored once, with its last value), and at
 * once when the page is hidden, since the WebView may be killed then
 * without another word. Storage that fails is said once, with what
 * happened; the page goes on.
 */
export class DraftKeeper {
  private readonly delayMs: number;
  private pending: Pending | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The save in flight, if any; saves never overlap. */
  private writing: Promise<void> = Promise.resolve();
  private warned = false;
  private disposed = false;

  constructor(
    private readonly key: string,
    options: { delayMs?: number } = {},
  ) {
    this.delayMs = options.delayMs ?? 1000;
    document.addEventListener("visibilitychange", this.onVisibility);
    window.addEventListener("pagehide", this.onHide);
  }

  /**
   * `value` may be a function that gives it: it is called when the draft is stored, so a burst of
   * key presses encodes the work once instead of at every key.
   */
  update(value: unknown, files: readonly File[] = []): void {
    if (this.disposed) return;
    this.pending = { value, files: [...files] };
    // Work that reaches the keeper while the page is hidden (events that waited for the page's
    // code) is stored at once: the WebView may be killed before a timer fires.
    if (document.visibilityState === "hidden") void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Stores the last update now, if one is waiting; resolves once it is stored or has failed. */
  flush(): Promise<void> {
    this.stopTimer();
    const next = this.pending;
    this.pending = undefined;
    if (next) {
      // Read as the work stands now; a later edit comes with an update of its own.
      const value: unknown = typeof next.value === "function" ? (next.value as () => unknown)() : next.value;
      this.writing = this.writing.then(() => this.store({ value, files: next.files }));
    }
    return this.writing;
  }

  /** Deletes the stored draft and forgets updates not yet stored. */
  async discard(): Promise<void> {
    this.stopTimer();
    this.pending = undefined;
    this.writing = this.writing.then(() => drafts.remove(this.key));
    await this.writing;
  }

  /** Stops listening and stores what is waiting; the draft stays. */
  dispose(): void {
    if (this.disposed) return;
    void this.flush();
    this.disposed = true;
    document.removeEventListener("visibilitychange", this.onVisibility);
    window.removeEventListener("pagehide", this.onHide);
  }

  private async store(next: Pending): Promise<void> {
    try {
      await drafts.save(this.key, next.value, next.files);
    } catch (error) {
      consoleLine("草稿保存失败", String(error));
      if (this.warned) return;
      this.warned = true;
      FLToast.showText(DRAFT_SAVE_FAILED[error instanceof DraftStorageError ? error.failure : "broken"]);
      return;
    }
    await tellOnceIfWorkIsNotKept();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === "hidden") void this.flush();
  };

  private readonly onHide = () => void this.flush();
}
