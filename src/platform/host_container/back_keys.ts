import type { PageEntry, PageStack } from "./page_stack";

/** The page something belongs to; undefined is the root's own page under the stack. */
type PageKey = PageEntry | undefined;

/**
 * What the system back takes, one thing per press, on the top page: nothing
 * while the page is held, else the newest popup shown over it, else the page's
 * own back action, else the page is popped without a result (what every back
 * arrow does).
 */
export class BackKeys {
  private readonly dismissers = new Map<PageKey, (() => void)[]>();
  private readonly pageBacks = new Map<PageKey, () => void>();
  /** Each page's holds; a page is held while it has one. */
  private readonly holds = new Map<PageKey, Set<object>>();

  constructor(private readonly stack: PageStack) {
    // A page that left takes its registrations along, whoever forgot to remove them.
    stack.subscribeRemoved((removed) => {
      for (const page of removed) {
        this.dismissers.delete(page);
        this.pageBacks.delete(page);
        this.holds.delete(page);
      }
    });
  }

  /**
   * A popup shown over `page` registers its dismissal while it is shown. The
   * dismissal must call the remover once the popup has really gone; one that
   * stays (a popup back cannot close) keeps taking the back key.
   */
  addDismisser(page: PageKey, dismiss: () => void): () => void {
    let list = this.dismissers.get(page);
    if (!list) {
      list = [];
      this.dismissers.set(page, list);
    }
    list.push(dismiss);
    return () => {
      const current = this.dismissers.get(page);
      const index = current?.lastIndexOf(dismiss) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** The page's back arrow registers what it does, so the system back does the same. */
  setPageBack(page: PageKey, action: () => void): () => void {
    this.pageBacks.set(page, action);
    return () => {
      if (this.pageBacks.get(page) === action) this.pageBacks.delete(page);
    };
  }

  /** The system back does nothing on `page` until the returned release is called (once or more). */
  hold(page: PageKey): () => void {
    const hold = {};
    let set = this.holds.get(page);
    if (!set) {
      set = new Set();
      this.holds.set(page, set);
    }
    set.add(hold);
    return () => {
      const current = this.holds.get(page);
      current?.delete(hold);
      if (current?.size === 0) this.holds.delete(page);
    };
  }

  /** One system back. False when there was nothing to take. */
  back(): boolean {
    const page = this.stack.top;
    if (this.holds.has(page)) return true;
    const dismiss = this.dismissers.get(page)?.at(-1);
    if (dismiss) {
      dismiss();
      return true;
    }
    const own = this.pageBacks.get(page);
    if (own) {
      own();
      return true;
    }
    return page ? this.stack.pop(undefined, page) : false;
  }
}
