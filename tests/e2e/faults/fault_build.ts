import { build } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Builds the module and the development host (test mode) into `outDir` with `env` set for the build only. */
export async function buildForTests(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = Object.keys(env).map((n) => [n, process.env[n]] as const);
  Object.assign(process.env, env);
  try {
    await build({ mode: "test", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Builds the module and the development host with short request time limits, so a reply that
 * never comes ends within a test. The limits are read at build time.
 */
export async function buildWithTimeLimit(
  apiMs: number,
  uploadMs: number,
): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "fs-module-faults-"));
  await buildForTests(dir, {
    VITE_API_TIMEOUT_MS: String(apiMs),
    VITE_UPLOAD_TIMEOUT_MS: String(uploadMs),
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
