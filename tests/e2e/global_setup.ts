import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildForTests } from "../../testing/module_build";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}

/**
 * Builds the module once per run, into a folder of this run's own, in the test mode: with the
 * development host, and a policy that lets it reach the local back office on loopback.
 */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "fs-module-e2e-"));
  await buildForTests(outDir);
  project.provide("distDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
