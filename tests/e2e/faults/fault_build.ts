import { build } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Builds the module and the development host with short request time limits, so a reply that
 * never comes ends within a test. The limits are read at build time.
 */
export async function buildWithTimeLimit(
  apiMs: number,
  uploadMs: number,
): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "fs-module-faults-"));
  const names = ["VITE_API_TIMEOUT_MS", "VITE_UPLOAD_TIMEOUT_MS"] as const;
  const saved = names.map((n) => process.env[n]);
  process.env.VITE_API_TIMEOUT_MS = String(apiMs);
  process.env.VITE_UPLOAD_TIMEOUT_MS = String(uploadMs);
  try {
    await build({ mode: "test", logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  } finally {
    names.forEach((n, i) => {
      const value = saved[i];
      if (value === undefined) delete process.env[n];
      else process.env[n] = value;
    });
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
