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
