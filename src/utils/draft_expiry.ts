import { drafts } from "../platform/drafts";

/** Drafts older than this are neither offered back nor kept on the phone. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Without a first paint (a root left blank), the sweep starts this long after the start anyway. */
const LATEST_START_MS = 5000;

/** Resolves once the page has drawn its first content, or after `latestMs` without. */
export function afterFirstContent(latestMs = LATEST_START_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, latestMs);
    let observer: PerformanceObserver | undefined;
    function done() {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName("first-contentful-paint").length > 0) done();
      });
      observer.observe({ type: "paint", buffered: true });
    } catch {
      // an engine without paint timing waits for the timer
    }
  });
}

/**
 * At start-up, once the first content is drawn (so the sweep does not hold up the page), deletes
 * the drafts of work given up more than `DRAFT_MAX_AGE_MS` ago: personal data does not stay on
 * the phone because no one opened that account again.
 */
export async function expireOldDrafts(firstContent: Promise<void> = afterFirstContent()): Promise<number> {
  await firstContent;
  return drafts.expire(DRAFT_MAX_AGE_MS);
}
