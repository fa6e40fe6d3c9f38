/** Application lifecycle as the WebView reports it: visible is resumed, hidden is paused. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export function observeAppLifecycle(observer: (state: AppLifecycleState) => void): () => void {
  const onChange = (): void => observer(document.visibilityState === "visible" ? "resumed" : "paused");
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}
