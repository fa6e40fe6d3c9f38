import type { Locator } from "playwright-core";
import type { BackOfficeOptions } from "../../../back-office/server";
import { DEMO_ORG_ID, DEMO_TOKEN } from "../../../back-office/demo_data";
import type { HostSession, Stack } from "../harness";
import { recordToasts, takeToastsShown, toastShown } from "../toast_recorder";
import { drawJpeg, startStack } from "../harness";
import { buildWithTimeLimit } from "./fault_build";
import { startFaultProxy, type Fault, type FaultProxy } from "../../../testing/fault_proxy";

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

/** What the pages say when the outbox keeps a submission: the network gone, or the sign-in refused. */
export const KEPT = "网络不可用，已存入待提交，联网后自动提交";
export const KEPT_UNTIL_SIGN_IN = "登录已失效，已存入待提交，重新登录后自动提交";

export const hasChinese = (text: string): boolean => /[\u4e00-\u9fff]/.test(text);

export interface FaultStackOptions {
  /**
   * The module's request time limits, in a build of their own (default `TIME_LIMIT_MS`); null:
   * the shared test build, with the module's own limits.
   */
  timeLimitMs?: number | null;
  /** How the back office behind the proxies is started. */
  office?: BackOfficeOptions;
}

const builds = new Map<number, { made: ReturnType<typeof buildWithTimeLimit>; users: number }>();

/** The build for a time limit, shared by the stacks of a test file: a second stack does not build again. */
async function buildFor(limitMs: number): Promise<{ dir: string; release(): void }> {
  const entry = builds.get(limitMs) ?? { made: buildWithTimeLimit(limitMs, limitMs), users: 0 };
  builds.set(limitMs, entry);
  entry.users += 1;
  const built = await entry.made;
  return {
    dir: built.dir,
    release() {
      entry.users -= 1;
      if (entry.users > 0) return;
      builds.delete(limitMs);
      built.remove();
    },
  };
}

/** A stack whose back office sits behind two fault proxies, and host sessions that talk to it through them. */
export interface FaultStack {
  stack: Stack;
  /** Between the module and the API server. */
  api: FaultProxy;
  /** Between the module and the file server. */
  files: FaultProxy;
  /** A host session whose module talks to the back office through the two proxies, on the home page. */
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

export async function startFaultStack({ timeLimitMs = TIME_LIMIT_MS, office = {} }: FaultStackOptions = {}): Promise<FaultStack> {
  const build = timeLimitMs === null ? null : await buildFor(timeLimitMs);
  const stack = await startStack(build ? { distDir: build.dir, office } : { office });
  const api = await startFaultProxy(stack.office.apiUrl);
  const files = await startFaultProxy(stack.office.fileUrl);
  return {
    stack,
    api,
    files,
    async newHost(options = {}) {
      const host = await stack.newHost({ ...options, baseUrl: api.url, fileUrl: files.url });
      await host.frame.waitForSelector("[data-page='/MainScreen']");
      await host.frame.evaluate(recordToasts);
      return {
        host,
        toastsSeen: () => host.frame.evaluate(takeToastsShown),
        async waitForToast(text, timeoutMs = 10_000) {
          await host.frame.waitForFunction(toastShown, text, { timeout: timeoutMs });
        },
        // The loading toast, and a page's own loading view, both carry a progress bar.
        overlayGone: () => host.frame.locator('[data-toast-kind="loading"], [role="progressbar"]').first().waitFor({ state: "detached" }),
      };
    },
    async close() {
      await api.close();
      await files.close();
      await stack.close();
      build?.release();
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
    for (let i = 0; i < 5 && (await host.frame.locator(".page-slot").count()) > 1; i++) await host.systemBackHandled();
    await env.session.toastsSeen();
  });
  return env;
}

/** What makes a kept submission go out again: the network back, or after a refused sign-in the host's new token. */
export async function sendAgain({ faults, session }: FaultEnvironment, fault: Fault): Promise<void> {
  const { host } = session;
  if (fault === "redirect302") {
    await host.sendEvent("v2AppInfos", { baseUrl: faults.api.url, fileUrl: faults.files.url, token: DEMO_TOKEN, orgId: DEMO_ORG_ID });
  } else {
    await host.frame.evaluate(() => window.dispatchEvent(new Event("online")));
  }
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
