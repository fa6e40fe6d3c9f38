import { afterEach, vi } from "vitest";
import { cleanup, configure } from "@testing-library/preact";

// Pages wait on the local back office over real HTTP; a busy machine answers slower than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  if (typeof document === "undefined") return;
  // An overlay removes itself after its fade-out; let that finish while the
  // document still exists, or its timer fires into a torn-down environment.
  const { dismissAllOverlays } = await import("./platform/overlay/overlay");
  dismissAllOverlays();
  try {
    await vi.waitFor(
      () => {
        if (document.querySelector("[data-overlay]")) throw new Error("overlay still fading out");
      },
      { timeout: 3000, interval: 20 },
    );
  } finally {
    cleanup();
  }
});
