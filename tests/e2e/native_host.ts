import type { Browser, Page } from "playwright-core";
import { logLinesOf, nativeHostScript, type HostMessage, type ModuleMessage } from "../../dev-host/host_bridge";

export interface NativePage {
  page: Page;
  /** Requests that failed or were answered with an error status. */
  failed: string[];
  /** Every console line of the page, in order. */
  consoleLines: string[];
}

/**
 * Opens the module at `url` at top level, as a WebView does, with the native host played by
 * `nativeHostScript`; `onReady` is what that host sends back once the module is ready.
 */
export async function openAsNativeHost(browser: Browser, url: string, onReady: HostMessage[] = []): Promise<NativePage> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  const failed: string[] = [];
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));
  page.on("requestfailed", (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ""}`));
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
  });
  await page.addInitScript(nativeHostScript({ onReady }));
  await page.addInitScript(() => {
    const w = window as unknown as { __placeholderShown: boolean };
    w.__placeholderShown = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("尚未加载页面")) w.__placeholderShown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.nativeHost?.log.some((l) => l.message.type === "ready"));
  return { page, failed, consoleLines };
}

/** Whether "尚未加载页面" (no page opened) was ever in the page. */
export function placeholderShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __placeholderShown: boolean }).__placeholderShown);
}

/** Hands the module a message from the native host. */
export function toModule(page: Page, message: HostMessage): Promise<void> {
  return page.evaluate((m) => window.nativeHost!.send(m), message);
}

/** Every message the module sent the host so far. */
export function nativeMessages(page: Page): Promise<ModuleMessage[]> {
  return page.evaluate(() => window.nativeHost!.log.map((l) => l.message));
}

/** The texts of the "_logger_" events the module sent so far. */
export async function nativeLogLines(page: Page): Promise<string[]> {
  return logLinesOf(await nativeMessages(page));
}
