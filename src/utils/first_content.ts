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

/** The network counts as quiet after this long without a fetch ending. */
const QUIET_MS = 1000;

/**
 * Resolves once the page has drawn its first content and then fetched nothing for a second (its
 * first replies are in and drawn), or `latestMs` after the call: for work that must not compete
 * with the first page for the network, like code the page does not need to draw.
 */
export function afterStartSettles(latestMs = LATEST_START_MS): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const latest = setTimeout(done, latestMs);
    function done() {
      clearTimeout(latest);
      clearTimeout(quiet);
      observer?.disconnect();
      resolve();
    }
    const waitForQuiet = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, QUIET_MS);
    };
    void afterFirstContent(latestMs).then(() => {
      waitForQuiet();
      try {
        observer = new PerformanceObserver(waitForQuiet);
        observer.observe({ type: "resource" });
      } catch {
        // without resource timing the quiet second after the first content stands
      }
    });
  });
}
