import { build } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Builds the module and the development host once per run, into a folder of this run's own. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "fs-module-e2e-"));
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  project.provide("distDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
