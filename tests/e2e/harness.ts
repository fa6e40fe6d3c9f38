import { inject } from "vitest";
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from "playwright-core";
import { startBackOffice, type BackOffice, type BackOfficeOptions } from "../../back-office/server";
import { DEMO_TOKEN } from "../../back-office/demo_data";
import { serveStatic, type StaticServer } from "../../testing/static_server";
import { launchChromium } from "../../testing/chromium";

import { logLinesOf, type Json, type ModuleMessage } from "../../dev-host/host_bridge";
import "../../dev-host/dev_host_api";

export type { Json, ModuleMessage };

export interface HostSession {
  context: BrowserContext;
  /** The development host page. */
  page: Page;
  /** The module's frame (the WebView). */
  frame: Frame;
  /** Locator root inside the module's frame. */
  module: FrameLocator;
  /** Every console line of the host page and the module, in order. */
  consoleLines: string[];
  /** Every module-to-host message so far. */
  messages(): Promise<ModuleMessage[]>;
  /** Waits for a message that matches; returns it. */
  waitForMessage(match: (m: ModuleMessage) => boolean, timeoutMs?: number): Promise<ModuleMessage>;
  /** The texts of the "_logger_" events so far. */
  logLines(): Promise<string[]>;
  openRoute(name: string, args?: Json): Promise<string>;
  sendEvent(name: string, args: Json | null): Promise<void>;
  systemBack(): Promise<void>;
  /** The system back, then a host event behind it: once the module has logged that event, the back has been handled. */
  systemBackHandled(): Promise<void>;
  /** Saves screenshots/<name>.png of the phone frame and returns the path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface Stack {
  office: BackOffice;
  origin: string;
  browser: Browser;
  /**
   * Opens the development host. With `autostart` (default) it sends "v2AppInfos"
   * with the back office's addresses and opens "/MainScreen" with the demo model
   * once the module is ready.
   */
  newHost(options?: {
    autostart?: boolean;
    token?: string;
    baseUrl?: string;
    fileUrl?: string;
    /** Script source run at the start of every document of the host, its frames included. */
    initScript?: string;
  }): Promise<HostSession>;
  /**
   * "断网" of the development host: the back office resets every connection of the module (API
   * and file server, uploads in flight too), and each open host tells its module "offline".
   */
  offline(): Promise<void>;
  /** "联网": the back office answers again, and each open host tells its module "online". */
  online(): Promise<void>;
  close(): Promise<void>;
}

/** A journey file's own stack with one host whose module has said "ready". */
export async function openStackHost(): Promise<{ stack: Stack; host: HostSession }> {
  const stack = await startStack();
  try {
    return { stack, host: await stack.newHost() };
  } catch (error) {
    await stack.close();
    throw error;
  }
}

/** The same, once the module shows the home page. */
export async function openHomeHost(): Promise<{ stack: Stack; host: HostSession }> {
  const opened = await openStackHost();
  try {
    await opened.host.frame.waitForSelector("[data-page='/MainScreen']");
    return opened;
  } catch (error) {
    await opened.stack.close();
    throw error;
  }
}

/** The back office, the module's files (the shared test build, or `distDir`) and a Chromium. */
export async function startStack(options: { office?: BackOfficeOptions; distDir?: string } = {}): Promise<Stack> {
  const distDir = options.distDir ?? inject("distDir");
  const office = await startBackOffice(options.office);
  const server: StaticServer = await serveStatic(distDir);
  const browser = await launchChromium();
  const sessions: HostSession[] = [];

  const newHost: Stack["newHost"] = async ({ autostart = true, token = DEMO_TOKEN, baseUrl = office.apiUrl, fileUrl = office.fileUrl, initScript } = {}) => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 820 } });
    if (initScript !== undefined) await context.addInitScript({ content: initScript });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on("console", (m) => consoleLines.push(m.text()));
    // The token reaches the host page through an init script, never through a URL.
    await page.addInitScript(
      (cfg) => {
        (window as unknown as { __devHostConfig: unknown }).__devHostConfig = cfg;
      },
      { baseUrl, fileUrl, token, autostart },
    );
    await page.goto(`${server.origin}/dev-host/index.html`);
    const handle = await page.waitForSelector("iframe.webview");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("module frame not found");
    await page.waitForFunction(() => window.devHost?.messages().some((m) => m.type === "ready"), null, {
      timeout: 20_000,
    });

    let backProbes = 0;
    const messages = () => page.evaluate(() => window.devHost?.messages() ?? []) as Promise<ModuleMessage[]>;
    const session: HostSession = {
      context,
      page,
      frame,
      module: page.frameLocator("iframe.webview"),
      consoleLines,
      messages,
      async waitForMessage(match, timeoutMs = 10_000) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const found = (await messages()).find(match);
          if (found) return found;
          if (Date.now() > deadline) throw new Error("message not received in time");
          await page.waitForTimeout(50);
        }
      },
      logLines: async () => logLinesOf(await messages()),
      openRoute: (name, args = {}) =>
        page.evaluate(([n, a]) => window.devHost!.openRoute(n, a), [name, args] as [string, Json]),
      sendEvent: (name, args) =>
        page.evaluate(([n, a]) => window.devHost!.sendEvent(n, a), [name, args] as [string, Json | null]),
      systemBack: () => page.evaluate(() => window.devHost!.systemBack()),
      async systemBackHandled() {
        await session.systemBack();
        // "v2AppAddContacts" is only logged: a probe that changes nothing.
        const probe = `返回之后${(backProbes += 1)}`;
        await session.sendEvent("v2AppAddContacts", { probe });
        await page.waitForFunction(
          (p) => window.devHost?.messages().some((m) => m.type === "event" && m.name === "_logger_" && JSON.stringify(m.arguments).includes(p)),
          probe,
        );
      },
      async screenshot(name) {
        mkdirSync("screenshots", { recursive: true });
        const path = `screenshots/${name}.png`;
        await page.locator(".phone").screenshot({ path });
        return path;
      },
      close: () => context.close(),
    };
    sessions.push(session);
    return session;
  };

  // The same switch as the development host's buttons; the switch is in this process, so the
  // hosts only pass the news on to their modules.
  const setNetwork = async (reachable: boolean) => {
    office.setReachable(reachable);
    for (const s of sessions) await s.page.evaluate((r) => window.devHost?.tellNetwork(r), reachable).catch(() => {});
  };

  return {
    office,
    origin: server.origin,
    browser,
    newHost,
    offline: () => setNetwork(false),
    online: () => setNetwork(true),
    async close() {
      for (const s of sessions) await s.close().catch(() => {});
      await browser.close();
      await server.close();
      await office.close();
    },
  };
}

/** The module's page on top, the one the worker sees; with `route`, only while it is that page. */
export function topPage(root: { locator(selector: string): Locator }, route?: string): Locator {
  return root.locator(route === undefined ? ".page-slot:visible" : `.page-slot:visible[data-page="${route}"]`);
}

/**
 * Opens the relationship chooser of the contact editor on top, with one tap: a tap that comes
 * before the editor holds the types waits for them under the loading overlay.
 */
export async function openRelationChooser(module: FrameLocator): Promise<void> {
  await topPage(module).getByRole("button", { name: /^与业主关系：/ }).click();
  await module.getByRole("radiogroup").waitFor();
}

/** From the contact list on top: opens the editor for a new contact and fills it in, its relationship chosen. */
export async function fillNewContact(module: FrameLocator, contact: { name: string; phone: string; relation: string }): Promise<void> {
  const top = topPage(module);
  await top.getByRole("button", { name: "新增联系人", exact: true }).click();
  await top.getByRole("textbox", { name: "客户姓名" }).fill(contact.name);
  await top.getByRole("textbox", { name: "联系电话" }).fill(contact.phone);
  await openRelationChooser(module);
  await module.getByRole("radio", { name: contact.relation, exact: true }).click();
  await module.getByRole("radiogroup").waitFor({ state: "detached" });
}

/** A real JPEG drawn by the browser, so thumbnails show; the back office must serve the same bytes back. */
export async function drawJpeg(host: Pick<HostSession, "page">, colour = "#3a7bd5"): Promise<Buffer> {
  const dataUrl = await host.page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext("2d")!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = "#fff";
    g.fillRect(16, 12, 32, 24);
    return canvas.toDataURL("image/jpeg", 0.9);
  }, colour);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

export interface KitShowcase {
  /** A phone-sized page with the showcase drawn (`query` as in `?photos=3`). */
  open(query?: string): Promise<Page>;
  close(): Promise<void>;
}

/** The kit's showcase page, served by a dev server (it is in no build entry), and a browser for it. */
export async function startKitShowcase(): Promise<KitShowcase> {
  const { createServer } = await import("vite");
  const server = await createServer({ logLevel: "silent", server: { port: 0, host: "127.0.0.1" } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no dev server address");
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await launchChromium();
  return {
    async open(query = "") {
      const page = await browser.newPage({ viewport: { width: 375, height: 720 }, deviceScaleFactor: 2 });
      await page.goto(`${origin}/src/common_widgets/showcase/index.html${query}`);
      await page.getByText("客户姓名").waitFor();
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
