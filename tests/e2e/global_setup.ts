import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildForTests } from "./faults/fault_build";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Builds the module and the development host once per run, into a folder of this run's own. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "fs-module-e2e-"));
  await buildForTests(outDir);
  project.provide("distDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
