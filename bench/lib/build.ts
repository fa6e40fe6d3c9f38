import { build, type InlineConfig } from "vite";
import preact from "@preact/preset-vite";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const benchDir = join(repoRoot, "bench");

export const BASELINES = ["blank", "preact", "react", "textarea", "rows"] as const;
export type Baseline = (typeof BASELINES)[number];

export interface Site {
  /** The folder served at the origin's root. */
  root: string;
  /** Why the module did not build, if it did not. */
  moduleError: string | undefined;
  /** Same, for the page that drives the request pipeline and uploads. */
  netPageError: string | undefined;
  /** URL path of each baseline page. */
  baselinePath(name: Baseline): string;
  remove(): void;
}

const quiet: InlineConfig = { logLevel: "error", configFile: false };

async function tryBuild(config: InlineConfig): Promise<string | undefined> {
  try {
    await build(config);
    return undefined;
  } catch (error) {
    return String(error instanceof Error ? error.message : error).split("\n")[0];
  }
}

/**
 * Builds the production module (with hidden source maps for the profiler; the bundle itself is
 * unchanged), the baseline pages, each on its own so that none shares a chunk with another, and the
 * page that runs the request pipeline, into one temporary folder.
 */
export async function buildSite(): Promise<Site> {
  const root = mkdtempSync(join(tmpdir(), "fs-module-bench-"));
  // A release build lets the page reach only the servers it is told: here the benchmark's back offices.
  const listed = process.env.VITE_CSP_CONNECT_SRC;
  process.env.VITE_CSP_CONNECT_SRC = "http://127.0.0.1:*";
  const moduleError = await tryBuild({
    root: repoRoot,
    logLevel: "error",
    build: { outDir: root, emptyOutDir: true, sourcemap: "hidden" },
  });
  if (listed === undefined) delete process.env.VITE_CSP_CONNECT_SRC;
  else process.env.VITE_CSP_CONNECT_SRC = listed;
  for (const name of BASELINES) {
    const error = await tryBuild({
      ...quiet,
      root: join(benchDir, "baselines"),
      base: `/baseline-${name}/`,
      build: {
        outDir: join(root, `baseline-${name}`),
        emptyOutDir: true,
        target: "es2020",
        rollupOptions: { input: join(benchDir, "baselines", `${name}.html`) },
      },
    });
    if (error) throw new Error(`baseline ${name} did not build: ${error}`);
  }
  const pkg = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as {
    version: string;
  };
  const netPageError = await tryBuild({
    ...quiet,
    root: join(benchDir, "pages"),
    base: "/bench-net/",
    envDir: repoRoot,
    plugins: [preact()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      outDir: join(root, "bench-net"),
      emptyOutDir: true,
      target: "es2020",
      sourcemap: "hidden",
      rollupOptions: { input: join(benchDir, "pages", "net.html") },
    },
  });
  return {
    root,
    moduleError,
    netPageError,
    baselinePath: (name) => `/baseline-${name}/${name}.html`,
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
