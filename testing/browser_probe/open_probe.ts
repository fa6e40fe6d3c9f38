import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../chromium";
import { serveStatic, type StaticServer } from "../static_server";
import { buildPage } from "../module_build";
import type { BrowserProbe } from "./probe";

declare global {
  interface Window {
    browserProbe: BrowserProbe;
  }
}

export interface ProbeSite {
  browser: Browser;
  /** A fresh page on the probe, in a context of its own (empty storage); `init` runs before any of the page's scripts. */
  newPage(init?: (() => void) | string): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the probe page into a folder of its own; `remove` deletes it. */
export const buildProbe = () => buildPage(new URL("./", import.meta.url), "browser-probe");

/** Builds the probe page, serves it and starts Chromium. */
export async function openProbeSite(): Promise<ProbeSite> {
  const { outDir, remove } = await buildProbe();
  const [site, browser]: [StaticServer, Browser] = await Promise.all([serveStatic(outDir), launchChromium()]);
  return {
    browser,
    async newPage(init) {
      const context = await browser.newContext({ viewport: { width: 400, height: 720 } });
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      await page.goto(`${site.origin}/index.html`);
      await page.waitForFunction(() => "browserProbe" in window);
      return page;
    },
    async close() {
      await browser?.close();
      await site?.close();
      remove();
    },
  };
}
