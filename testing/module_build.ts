import { build, loadEnv } from "vite";
import preact from "@preact/preset-vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** Runs `work` with `env` in the environment and the variables named in `unset` taken out of it. */
async function withEnvironment(env: Record<string, string>, unset: readonly string[], work: () => Promise<unknown>): Promise<void> {
  const names = [...new Set([...unset, ...Object.keys(env)])];
  const saved = names.map((n) => [n, process.env[n]] as const);
  for (const name of unset) delete process.env[name];
  Object.assign(process.env, env);
  try {
    await work();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Builds the module and the development host (test mode) into `outDir` with `env` set for the build only. */
export function buildForTests(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return withEnvironment(env, [], () => build({ mode: "test", logLevel: "warn", build: { outDir, emptyOutDir: true } }));
}

/**
 * A release build (production mode) of the module into `outDir`, with `env` set for the build only
 * and none of the test mode's settings, which the test runner puts into the environment. Its
 * NODE_ENV ("test") would make Vite build for development (`import.meta.env.DEV`): a release is
 * built as production.
 */
export function buildRelease(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const testSettings = Object.keys(loadEnv("test", process.cwd(), "VITE_"));
  return withEnvironment({ NODE_ENV: "production", ...env }, testSettings, () =>
    build({ mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } }),
  );
}

/** Builds a page of its own (a probe page: its folder's index.html) into a temporary folder; `remove` deletes it. */
export async function buildPage(folder: URL, name: string): Promise<{ outDir: string; remove(): void }> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({
    configFile: false,
    logLevel: "warn",
    root: fileURLToPath(folder),
    plugins: [preact()],
    define: { __APP_VERSION__: JSON.stringify("probe") },
    build: { outDir, emptyOutDir: true },
  });
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}
