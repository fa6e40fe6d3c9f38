import { afterEach, vi } from "vitest";
import { cleanup } from "@testing-library/preact";

afterEach(async () => {
  if (typeof document === "undefined") return;
  // An overlay removes itself after its fade-out; let that finish while the
  // document still exists, or its timer fires into a torn-down environment.
  const { dismissAllOverlays } = await import("./platform/overlay/overlay");
  dismissAllOverlays();
  await vi.waitFor(
    () => {
      if (document.querySelector("[data-overlay]")) throw new Error("overlay still fading out");
    },
    { timeout: 3000, interval: 20 },
  );
  cleanup();
});
