// `npm run bench:engines`: the home page's first content in WebKit beside Chromium, on this
// machine, loopback, the CPU not slowed down (WebKit has no throttling to match the main bench's).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startBackOffice, type BackOffice } from "../back-office/server";
import { DEMO_ORG_ID, DEMO_TOKEN } from "../back-office/demo_data";
import { demoHomeArguments } from "../dev-host/demo_home";
import { launchChromium } from "../testing/chromium";
import { callSource } from "../testing/engines/module_driver";
import { missingEngine, openWebKitHost, type WebKitEngine } from "../testing/engines/webdriver_engine";
import { buildForTests } from "../testing/module_build";
import { serveStatic, type StaticServer } from "../testing/static_server";
import { spread } from "./lib/stats";
import "../dev-host/dev_host_api";

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 11);
const log = (line: string) => process.stderr.write(`${line}\n`);

type Run = <T>(fn: (...args: never[]) => unknown, ...args: unknown[]) => Promise<T>;
/** A development host whose module is ready and has no page open yet. */
interface OpenHost {
  onHost: Run;
  inModule: Run;
  close(): Promise<void>;
}


/**
 * In the module's frame: checks in each animation frame whether the home page shows its last
 * tile's title, and takes the time once that frame has been drawn (the task after it).
 */
function watchForContent(text: string): void {
  const w = window as unknown as { __firstContent?: number };
  const look = () => {
    if (document.body.textContent?.includes(text)) setTimeout(() => (w.__firstContent = performance.timeOrigin + performance.now()), 0);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** In the host's page: hands the settings over and opens the home page, as the native host does; returns when. */
function openHome(infos: Record<string, string>, model: unknown): number {
  window.devHost!.sendEvent("v2AppInfos", infos);
  const at = performance.timeOrigin + performance.now();
  window.devHost!.openRoute("/MainScreen", model as never);
  return at;
}

async function waitFor<T>(read: () => Promise<T | null | undefined>): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error("the home page did not show");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** In the module's frame: when its document had run its code (DOMContentLoaded ended), ms since the frame's start. */
function codeRun(): number {
  const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  return entry ? entry.domContentLoadedEventEnd : Number.NaN;
}

interface Sample {
  /** The module's document has run its code, from the frame's start. */
  start: number;
  /** The host's "openPage" to the first frame that shows the home page. */
  content: number;
}

async function measure(host: OpenHost, office: BackOffice): Promise<Sample> {
  await host.inModule(watchForContent, "燃气报修");
  const infos = { baseUrl: office.apiUrl, fileUrl: office.fileUrl, token: DEMO_TOKEN, orgId: DEMO_ORG_ID };
  const opened = await host.onHost<number>(openHome, infos, demoHomeArguments);
  const shown = await waitFor(() => host.inModule<number | undefined>(() => (window as unknown as { __firstContent?: number }).__firstContent));
  return { start: await host.inModule<number>(codeRun), content: shown - opened };
}

async function openChromiumHost(browser: Browser, hostUrl: string): Promise<OpenHost> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 820 } });
  const page = await context.newPage();
  await page.goto(hostUrl);
  await page.waitForFunction(() => window.devHost?.messages().some((m) => m.type === "ready"));
  const frame = (await (await page.waitForSelector("iframe.webview")).contentFrame())!;
  return {
    onHost: (fn, ...args) => page.evaluate(callSource(fn, args)) as never,
    inModule: (fn, ...args) => frame.evaluate(callSource(fn, args)) as never,
    close: () => context.close(),
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "fs-bench-engines-"));
  log("building the module with the development host …");
  await buildForTests(dir);
  const office = await startBackOffice();
  const server: StaticServer = await serveStatic(dir);
  const hostUrl = `${server.origin}/dev-host/index.html?${new URLSearchParams({ api: office.apiUrl, files: office.fileUrl, autostart: "0" })}`;
  const chromium = await launchChromium();
  const engines = (["webkitgtk", "wpe"] as WebKitEngine[]).filter((e) => {
    const missing = missingEngine(e);
    if (missing) log(`${e} left out: ${missing}`);
    return !missing;
  });
  const samples: Record<string, Sample[]> = { chromium: [], ...Object.fromEntries(engines.map((e) => [e, []])) };
  const versions: Record<string, string> = { chromium: `Chromium ${chromium.version()}` };

  try {
    // one unrecorded warm-up round, then the engines one after the other in each round
    for (let round = 0; round <= ROUNDS; round++) {
      const host = await openChromiumHost(chromium, hostUrl);
      try {
        const ms = await measure(host, office);
        if (round > 0) samples.chromium!.push(ms);
      } finally {
        await host.close();
      }
      for (const engine of engines) {
        // a stack of its own each round: a fresh engine process, nothing cached
        const stack = await openWebKitHost(engine, dir, { autostart: false });
        try {
          versions[engine] = stack.driver.version;
          const ms = await measure(stack.driver, stack.office);
          if (round > 0) samples[engine]!.push(ms);
        } finally {
          await stack.close();
        }
      }
      log(`round ${round}${round === 0 ? " (warm-up)" : ""}: ${Object.entries(samples).map(([e, s]) => `${e} ${s.at(-1)?.content.toFixed(0) ?? "-"} ms`).join(", ")}`);
    }
  } finally {
    await chromium.close();
    await server.close();
    await office.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const fmt = (n: number) => n.toFixed(0);
  const cell = (values: number[]) => {
    const s = spread(values);
    return `${fmt(s.median)} (${fmt(s.p25)}–${fmt(s.p75)})`;
  };
  console.log(`\nHome page in each engine, ms: median (p25–p75) of ${ROUNDS} rounds${ROUNDS < 11 ? ", a trial run" : ""}`);
  console.log(`| engine | module code run (frame start to DOMContentLoaded) | "openPage" to first content |`);
  console.log("|---|---|---|");
  for (const [engine, values] of Object.entries(samples)) {
    console.log(`| ${versions[engine]} | ${cell(values.map((v) => v.start))} | ${cell(values.map((v) => v.content))} |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
