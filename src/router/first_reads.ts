import type { VNode } from "preact";
import { hostContainer } from "../platform/host_container";
import type { EarlyReads } from "../NetApi/early_reads";

/**
 * Sends a page's first reads as soon as the pipeline's code is in, while the page's own code is
 * still coming and drawing; undefined when that code could not be fetched (the page then sends
 * them itself).
 */
export function readsEarly<M>(load: () => Promise<M>, send: (module: M) => EarlyReads): Promise<EarlyReads | undefined> {
  return load()
    .then(send)
    .catch(() => undefined);
}

/**
 * `page` as pushed: what it has not taken of its early reads is cancelled when it leaves the stack,
 * also when that is before it was ever drawn (closed while its code came).
 */
export function droppingWithPage(page: VNode, reads: Promise<EarlyReads | undefined>): VNode {
  const stop = hostContainer.stack.subscribeRemoved((removed) => {
    if (!removed.some((entry) => entry.element === page)) return;
    stop();
    void reads.then((early) => early?.drop());
  });
  return page;
}
