/** A hidden page draws no frames; its work goes on after this long all the same. */
const HIDDEN_PAGE_MS = 1000;

/**
 * Resolves once the frame that shows what was just rendered is on the screen (a message posted
 * from a frame callback is handled after that frame has been drawn): for fetching code that must
 * not delay that frame.
 */
export function afterFrameDrawn(): Promise<void> {
  if (typeof requestAnimationFrame !== "function" || typeof MessageChannel !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(done, HIDDEN_PAGE_MS);
    const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
    channel.port1.onmessage = done;
    function done() {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      channel.port1.close();
      resolve();
    }
  });
}
