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

/**
 * Builds the module once per run, into a folder of this run's own, in the test mode: with the
 * development host, and a policy that lets it reach the local back office on loopback.
 */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "fs-module-e2e-"));
  await build({ mode: "test", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  project.provide("distDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
