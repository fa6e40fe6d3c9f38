/*
 * Runs the unit and component tests in a simulated DOM, with a fixed version string standing in
 * for the build's own.
 */
import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify("test") },
  test: {
    environment: "jsdom",
    include: ["*.test.ts", "src/**/*.test.{ts,tsx}", "back-office/**/*.test.ts", "dev-host/**/*.test.{ts,tsx}"],
    setupFiles: ["./src/test_setup.ts"],
    testTimeout: 20000,
    silent: "passed-only",
  },
});
