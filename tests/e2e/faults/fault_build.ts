import { build } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Settings every test build has, over the release defaults of `.env.production`: the local back
 * office allows the idempotency header, so the tests run with it on.
 */
export const TEST_BUILD_ENV: Readonly<Record<string, string>> = {
  VITE_IDEMPOTENCY_HEADER: "Idempotency-Key",
};

/** Builds the module and the development host (test mode) into `outDir` with `env` set for the build only. */
export async function buildForTests(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const values = { ...TEST_BUILD_ENV, ...env };
  const saved = Object.keys(values).map((n) => [n, process.env[n]] as const);
  Object.assign(process.env, values);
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
