import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { nativeHostScript, type HostMessage } from "../../dev-host/host_bridge";
import {
  installProbe,
  type Check,
  type HostHandover,
  type LoadTrace,
  type ProbeConfig,
  type ProbeState,
} from "./probe";

/** The slowdown of a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface ResourceEntry {
  url: string;
  startTime: number;
}

/** What the native host sends once the module is ready: the settings, then the route's page. */
function handedOver(host: HostHandover): HostMessage[] {
  const settings: HostMessage = { type: "event", name: "v2AppInfos", arguments: host.appInfos };
  if (host.route === null) return [settings];
  return [settings, { type: "openPage", name: host.route, arguments: host.args, uniqueId: "1" }];
}

// Sent as text with a stand-in for the name helper that tsx puts into compiled functions; the
// native host first, so the probe can listen to it.
export const probeScript = (probe: ProbeConfig) =>
  `${probe.host ? nativeHostScript({ onReady: handedOver(probe.host) }) : ""}
(() => { const __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(probe)}); })();`;

/** Time the module is given to finish writing the settings it was handed before its page closes. */
const PRIME_SETTLE_MS = 300;

/**
 * Starts the module once in the profile and hands it the settings, as an earlier session in the
 * WebView would have; its stores then exist on the next start, as they do on a phone.
 */
async function primeStorage(
  context: BrowserContext,
  url: string,
  probe: ProbeConfig,
): Promise<void> {
  const page = await context.newPage();
  const host = probe.host ? { ...probe.host, route: null } : undefined;
  await page.addInitScript(probeScript({ content: { kind: "body" }, host }));
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __bench?: ProbeState }).__bench?.readyAt != null,
    null,
    {
      timeout: 20_000,
      polling: 50,
    },
  );
  await page.waitForTimeout(PRIME_SETTLE_MS);
  await page.close();
}

/** Runs the unmeasured first start; a slow network profile lets it through without delay. */
export type Unmeasured = <T>(run: () => Promise<T>) => Promise<T>;

/**
 * A fresh browser profile with the CPU slowed down and the probe installed. With `primeUrl`, the
 * module has run in the profile once before (unmeasured); without, it is its first start ever.
 */
export async function openTab(
  browser: Browser,
  probe: ProbeConfig,
  primeUrl?: string,
  unmeasured: Unmeasured = (run) => run(),
  /** Unmeasured work in the profile after the first start, before the measured page opens. */
  before?: (context: BrowserContext) => Promise<void>,
): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  if (primeUrl) await unmeasured(() => primeStorage(context, primeUrl, probe));
  if (before) await unmeasured(() => before(context));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(probeScript(probe));
  return { context, page, cdp, close: () => context.close() };
}

export class ContentMissing extends Error {
  constructor(readonly shown: string) {
    super(`content not shown; the page shows: ${shown.slice(0, 120)}`);
  }
}

/** Navigates and waits for the probe's first frame with content; returns its time from navigation start. */
export async function loadAndWait(tab: Tab, url: string, timeoutMs = 30_000): Promise<number> {
  await tab.page.goto(url, { waitUntil: "commit" });
  try {
    await tab.page.waitForFunction(
      () => (window as unknown as { __bench?: ProbeState }).__bench?.contentAt != null,
      null,
      { timeout: timeoutMs, polling: 50 },
    );
  } catch {
    const shown = await tab.page.evaluate(() => document.body?.innerText ?? "").catch(() => "");
    throw new ContentMissing(shown.replace(/\s+/g, " ").trim());
  }
  return tab.page.evaluate(
    () => (window as unknown as { __bench: ProbeState }).__bench.contentAt ?? Number.NaN,
  );
}

/** The scripts and style sheets the page fetched, with their start times. */
export function resourceEntries(page: Page): Promise<ResourceEntry[]> {
  return page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => ({ url: e.name, startTime: e.startTime })),
  );
}

/** When the module said "ready", from navigation start; NaN for a page that is not the module. */
export function readyTime(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __bench: ProbeState }).__bench.readyAt ?? Number.NaN,
  );
}

/** Arms the probe for one interaction, runs `act`, and returns start event to end of the ready frame. */
export async function timeInteraction(
  page: Page,
  startEvent: string,
  ready: Check,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([e, r]) =>
      (window as unknown as { __benchArm: (a: string, b: Check) => void }).__benchArm(e, r),
    [startEvent, ready] as const,
  );
  await act();
  return page.evaluate(
    () => (window as unknown as { __bench: ProbeState }).__bench.pending ?? Number.NaN,
  );
}

/** Main-thread time of each frame while the page's scroller moves `step` px a frame. */
export function scrollFrames(page: Page, frames: number, step: number): Promise<number[]> {
  return page.evaluate(
    ([f, s]) =>
      (
        window as unknown as { __benchScroll: (f: number, s: number) => Promise<number[]> }
      ).__benchScroll(f, s),
    [frames, step] as const,
  );
}

/** Used JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

/** A real mouse click at the middle of the element (no actionability checks inside a timed span). */
export async function clickMiddle(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to click");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the page shows what `check` asks for. */
export async function waitForCheck(page: Page, check: Check, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(
    (c) => (window as unknown as { __benchCheck: (c: Check) => boolean }).__benchCheck(c),
    check,
    { timeout: timeoutMs, polling: 50 },
  );
}

/** Waits until the traced page has been quiet for `quietMs` after its content (at most `capMs`). */
export function settle(page: Page, quietMs: number, capMs: number): Promise<LoadTrace> {
  return page.evaluate(
    ([q, c]) =>
      (
        window as unknown as { __benchSettle: (q: number, c: number) => Promise<LoadTrace> }
      ).__benchSettle(q, c),
    [quietMs, capMs] as const,
  );
}

/** Keeps the page's list at its end until the row holding `text` is in view; the time of that frame. */
export function scrollToEnd(page: Page, text: string, capMs: number): Promise<number> {
  return page.evaluate(
    ([t, c]) =>
      (
        window as unknown as { __benchScrollToEnd: (t: string, c: number) => Promise<number> }
      ).__benchScrollToEnd(t, c),
    [text, capMs] as const,
  );
}

/** Nodes in the document (elements, texts, comments). */
export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  });
}

export interface Fetched {
  url: string;
  startTime: number;
  /** Bytes of the body as received (compressed when it came so). */
  encoded: number;
  /** Bytes of the body once decoded: the file's size. */
  decoded: number;
  /** The document itself. */
  document: boolean;
}

/** The document and everything the page fetched, from navigation start. */
export function fetchedEntries(page: Page): Promise<Fetched[]> {
  // No named helpers in here: the function runs in the page, without the bundler's helpers.
  return page.evaluate(() =>
    [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ].map((e) => ({
      url: e.name,
      startTime: e.startTime,
      encoded: (e as PerformanceResourceTiming).encodedBodySize,
      decoded: (e as PerformanceResourceTiming).decodedBodySize,
      document: e.entryType === "navigation",
    })),
  );
}
