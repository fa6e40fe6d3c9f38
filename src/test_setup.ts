import { afterAll, afterEach, vi } from "vitest";
import { cleanup, configure } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { resetModuleState } from "./platform/module_state";

// Pages wait on the local back office over real HTTP; a busy machine answers slower than the default second.
configure({ asyncUtilTimeout: 5000 });

const realTimeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

afterEach(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers();
  await unmountAll();
  // The next case starts as the module does at a fresh start: nothing held in memory, what the
  // engine stores kept. Once the pages have gone, so none of them reaches for what was forgotten.
  await resetModuleState();
});

async function unmountAll(): Promise<void> {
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
    // Unmounting inside act runs the effects' cleanups now, not a frame later in the next test.
    act(() => cleanup());
  }
}

// Preact runs unmount cleanups a frame later (at most 35 ms, then one more turn).
// Let everything still queued run before the file's document is torn down, so
// no callback reaches for a global that has gone.
afterAll(async () => {
  if (typeof document === "undefined") return;
  if (vi.isFakeTimers()) vi.useRealTimers();
  for (let round = 0; round < 3; round++) await realTimeout(50);
});
