import { defineConfig } from "vitest/config";

// The benchmark's own helpers; run from the repository root with `npx vitest run -c bench/vitest.config.ts`.
export default defineConfig({
  test: { environment: "node", include: ["bench/**/*.test.ts"] },
});
