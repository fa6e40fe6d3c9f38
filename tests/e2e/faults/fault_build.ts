import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildForTests } from "../../../testing/module_build";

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
