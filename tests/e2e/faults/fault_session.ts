import type { Locator } from "playwright-core";
import type { BackOffice } from "../../../back-office/server";
import type { HostSession, Stack } from "../harness";
import { drawJpeg, startStack } from "../harness";
import { buildWithTimeLimit } from "./fault_build";
import { startFaultProxy, type Fault, type FaultProxy } from "./fault_proxy";

/** The module's time limit in the fault build: long enough for any healthy reply here. */
export const TIME_LIMIT_MS = 1500;

/** The faults that leave the module without a usable reply. */
export const LOST_FAULTS: readonly Fault[] = [
  "refused",
  "reset",
  "truncated",
  "status500",
  "status204",
  "silent",
  "stalledDrip",
];

/** Every lost-reply fault with the page's message for it, and the redirect of a refused sign-in. */
export function faultCases(lostMessage: string): { fault: Fault; message: string }[] {
  return [
    ...LOST_FAULTS.map((fault) => ({ fault, message: lostMessage })),
    { fault: "redirect302", message: "沒有登陆,或登陆超时" },
  ];
}

export const hasChinese = (text: string): boolean => /[\u4e00-\u9fff]/.test(text);

export interface FaultStack {
  stack: Stack;
  /** Between the module and the API server. */
  api: FaultProxy;
  /** Between the module and the file server. */
  files: FaultProxy;
  /** A host session whose module talks to the back office through the two proxies. */
  newHost(options?: { token?: string }): Promise<FaultHost>;
  close(): Promise<void>;
}

export interface FaultHost {
  host: HostSession;
  /** Texts of the text toasts that became visible since the last call, in order. */
  toastsSeen(): Promise<string[]>;
  /** Waits until a text toast with exactly `text` has become visible (since the last `toastsSeen`). */
  waitForToast(text: string, timeoutMs?: number): Promise<void>;
  /** Resolves when no loading overlay or loading view is left in the module. */
  overlayGone(): Promise<void>;
}

/** A back office behind two fault proxies, and host sessions whose module talks to it through them. */
export interface ProxiedOffice {
  office: BackOffice;
  api: FaultProxy;
  files: FaultProxy;
  newHost(options?: { token?: string }): Promise<FaultHost>;
  close(): Promise<void>;
}

/** Puts two fault proxies in front of `office`; the host sessions come from `stack`'s browser. */
export async function behindProxies(stack: Stack, office: BackOffice): Promise<ProxiedOffice> {
  const api = await startFaultProxy(office.apiUrl);
  const files = await startFaultProxy(office.fileUrl);
  return {
    office,
    api,
    files,
    async newHost(options = {}) {
      const host = await stack.newHost({ ...options, baseUrl: api.url, fileUrl: files.url });
      await host.frame.waitForSelector("[data-page='/MainScreen']");
      return watchToasts(host);
    },
    async close() {
      await api.close();
      await files.close();
    },
  };
}

async function watchToasts(host: HostSession): Promise<FaultHost> {
  await host.frame.evaluate(() => {
    const seen: string[] = [];
    const counted = new WeakSet<Element>();
    const look = () => {
      for (const el of document.querySelectorAll(
        '[data-toast-kind="text"][data-toast-phase="showing"]',
      )) {
        if (counted.has(el)) continue;
        counted.add(el);
        seen.push(el.textContent ?? "");
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
  });
  return {
    host,
    toastsSeen: () =>
      host.frame.evaluate(() => {
        const seen = (window as unknown as { __toastsSeen: string[] }).__toastsSeen;
        return seen.splice(0, seen.length);
      }),
    async waitForToast(text, timeoutMs = 10_000) {
      await host.frame.waitForFunction(
        (t) => (window as unknown as { __toastsSeen: string[] }).__toastsSeen.includes(t),
        text,
        { timeout: timeoutMs },
      );
    },
    // The loading toast, and a page's own loading view, both carry a progress bar.
    overlayGone: () =>
      host.frame
        .locator('[data-toast-kind="loading"], [role="progressbar"]')
        .first()
        .waitFor({ state: "detached" }),
  };
}

export async function startFaultStack(): Promise<FaultStack> {
  const build = await buildWithTimeLimit(TIME_LIMIT_MS, TIME_LIMIT_MS);
  const stack = await startStack({ distDir: build.dir });
  const proxied = await behindProxies(stack, stack.office);
  return {
    stack,
    api: proxied.api,
    files: proxied.files,
    newHost: proxied.newHost,
    async close() {
      await proxied.close();
      await stack.close();
      build.remove();
    },
  };
}

/** The stack and one host session of a test file; filled in by its beforeAll. */
export interface FaultEnvironment {
  faults: FaultStack;
  session: FaultHost;
}

/**
 * Starts the fault stack and one host session for the calling test file. After each test the
 * faults are lifted and every page above the home page is closed, so a case that failed midway
 * leaves nothing behind for the next.
 */
export function useFaultEnvironment(
  hooks: {
    beforeAll(fn: () => Promise<void>): void;
    afterAll(fn: () => Promise<void>): void;
    afterEach(fn: () => Promise<void>): void;
  },
  options: { token?: string; prepare?: (stack: FaultStack) => void } = {},
): FaultEnvironment {
  const env = {} as FaultEnvironment;
  hooks.beforeAll(async () => {
    env.faults = await startFaultStack();
    options.prepare?.(env.faults);
    env.session = await env.faults.newHost(
      options.token === undefined ? {} : { token: options.token },
    );
  });
  hooks.afterAll(async () => {
    await env.faults?.close();
  });
  hooks.afterEach(async () => {
    await env.faults.api.clear();
    await env.faults.files.clear();
    const { host } = env.session;
    for (let i = 0; i < 5 && (await host.frame.locator(".page-slot").count()) > 1; i++) {
      await host.systemBack();
      await host.page.waitForTimeout(300);
    }
    await env.session.toastsSeen();
  });
  return env;
}

/** Picks one photo, named `name`, into the customer change shown in `page`. */
export async function pickOnePhoto(
  host: HostSession,
  page: Locator,
  name = "meter.jpg",
): Promise<void> {
  await page.getByText("添加照片").click();
  await page
    .locator("input[data-album]")
    .setInputFiles([{ name, mimeType: "image/jpeg", buffer: await drawJpeg(host) }]);
  await page.getByRole("button", { name: "确定(1/6)" }).click();
}
