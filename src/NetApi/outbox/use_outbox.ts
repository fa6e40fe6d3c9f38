import { useEffect, useState } from "preact/hooks";
import type { OutboxEntrySummary, OutboxView } from "./outbox_view";
import { consoleLine } from "../../utils/bprint";
import { fetchOnce } from "../../utils/fetch_once";

/**
 * The outbox, fetched on first use: its storage and sending code then stays out of the chunk a
 * page needs before its first content. A failed fetch is tried again next time.
 */
export const loadOutbox: () => Promise<OutboxView> = fetchOnce(() => import("./outbox").then((m) => m.outbox));

export interface OutboxSnapshot {
  /** Undefined until the outbox has loaded. */
  readonly view: OutboxView | undefined;
  /** The signed-in worker's entries, oldest first; empty until loaded. */
  readonly entries: readonly OutboxEntrySummary[];
}

/** The outbox's entries, read after the component's first draw and kept current. */
export function useOutbox(): OutboxSnapshot {
  const [snapshot, setSnapshot] = useState<OutboxSnapshot>({ view: undefined, entries: [] });
  useEffect(() => {
    let alive = true;
    let stop = () => {};
    loadOutbox().then(
      (view) => {
        if (!alive) return;
        const update = () => setSnapshot({ view, entries: view.entries() });
        stop = view.subscribe(update);
        update();
      },
      (error: unknown) => consoleLine("待提交列表加载失败", String(error)),
    );
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return snapshot;
}

/** The module's own "待提交" page, pushed by the page that links to it (registered by the roots). */
export const OUTBOX_ROUTE = "/OutboxPage";
