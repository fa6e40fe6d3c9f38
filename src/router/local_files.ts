/** Below this, the page's own document came from the phone itself, not over a network. */
const LOCAL_FETCH_MS = 50;

/**
 * Whether the module's files come from the app's own package (or a network so fast it makes no
 * difference), so that fetching code nobody has asked for yet costs nothing that a page waits for.
 * Told from how the page itself arrived: not over http(s) at all, or within a few milliseconds.
 */
export function filesAreLocal(win: Window = window): boolean {
  if (!/^https?:$/.test(win.location.protocol)) return true;
  const entries = win.performance?.getEntriesByType?.("navigation") ?? [];
  const nav = entries[0] as PerformanceNavigationTiming | undefined;
  if (!nav || nav.responseEnd <= 0) return false;
  return nav.responseEnd - nav.requestStart < LOCAL_FETCH_MS;
}
