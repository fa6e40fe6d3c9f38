import type { Browser, Page } from "playwright-core";

export interface NativeLog {
  sent: { type: string; name?: string; arguments?: Record<string, unknown> | null }[];
  /** Whether "尚未加载页面" was ever in the page. */
  placeholder: boolean;
}

export interface NativePage {
  page: Page;
  /** Requests that failed or were answered with an error status. */
  failed: string[];
  /** Every console line of the page, in order. */
  consoleLines: string[];
}

/**
 * Opens the module at `url` at top level, as a WebView does, with `window.hostBridge` playing the
 * native host; `onReady` is what that host sends back once the module is ready, in a task of its own.
 */
export async function openAsNativeHost(browser: Browser, url: string, onReady: unknown[] = []): Promise<NativePage> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  const failed: string[] = [];
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));
  page.on("requestfailed", (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ""}`));
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
  });
  await page.addInitScript((answers: string[]) => {
    const log: NativeLog = { sent: [], placeholder: false };
    const w = window as unknown as { __native: NativeLog; hostBridge: unknown; __hostBridgeReceive(t: string): void };
    w.__native = log;
    w.hostBridge = {
      postMessage: (text: string) => {
        log.sent.push(JSON.parse(text) as NativeLog["sent"][number]);
        if (text.startsWith('{"type":"ready"')) setTimeout(() => answers.forEach((a) => w.__hostBridgeReceive(a)), 0);
      },
    };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("尚未加载页面")) log.placeholder = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, onReady.map((m) => JSON.stringify(m)));
  await page.goto(url);
  await page.waitForFunction(() =>
    (window as unknown as { __native: NativeLog }).__native.sent.some((m) => m.type === "ready"),
  );
  return { page, failed, consoleLines };
}

/** Hands the module a message from the native host. */
export function toModule(page: Page, message: unknown): Promise<void> {
  return page.evaluate((text) => {
    (window as unknown as { __hostBridgeReceive(t: string): void }).__hostBridgeReceive(text);
  }, JSON.stringify(message));
}

/** The texts of the "_logger_" events the module sent so far. */
export async function nativeLogLines(page: Page): Promise<string[]> {
  const sent = await page.evaluate(() => (window as unknown as { __native: NativeLog }).__native.sent);
  return sent.flatMap((m) => (m.name === "_logger_" ? Object.values(m.arguments ?? {}).map(String) : []));
}
