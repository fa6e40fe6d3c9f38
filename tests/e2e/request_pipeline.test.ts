/*
 * Runs the request pipeline in a real browser page against two demo back offices, one plain and
 * one that answers a refused sign-in with a redirect. Each test first points the page at one of
 * them through `setUp`, then calls `window.pipelineProbe` and checks the summary that comes back.
 * The page is shared, so the tests must run one after another, and each relies on its own `setUp`
 * call.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startBackOffice, type BackOffice } from "../../back-office/server";
import { ACCOUNT_FULL, DEMO_TOKEN } from "../../back-office/demo_data";
import { launchChromium } from "../../testing/chromium";
import { buildPage } from "../../testing/module_build";
import { serveStatic, type StaticServer } from "../../testing/static_server";
import type { ProbeResult } from "./pipeline_probe/probe";

// What only a browser does: CORS preflights for the module's headers, refused headers, and a
// redirect seen as an opaque reply.
let built: { outDir: string; remove(): void };
let site: StaticServer;
let office: BackOffice;
let redirecting: BackOffice;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  built = await buildPage(new URL("./pipeline_probe/", import.meta.url), "pipeline-probe");
  // These four starts do not depend on each other and run together; the static server needs the
  // built folder, so the build is awaited first.
  [site, office, redirecting, browser] = await Promise.all([
    serveStatic(built.outDir),
    startBackOffice(),
    startBackOffice({ redirectOnAuthFail: true }),
    launchChromium(),
  ]);
  page = await browser.newPage();
  await page.goto(`${site.origin}/index.html`);
  // Calls into the page would fail until its script has attached the probe to the window.
  await page.waitForFunction(() => "pipelineProbe" in window);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), office?.close(), redirecting?.close()]);
  built?.remove();
});

/**
 * Types the page's `window` inside the `evaluate` callbacks. The compiler does not compare this
 * with the probe object, so a change to one has to be repeated in the other by hand.
 */
declare global {
  interface Window {
    pipelineProbe: {
      setUp(s: { baseUrl: string; fileUrl: string; token: string }): Promise<void>;
      send(path: string, parma: unknown, isTost: boolean): Promise<ProbeResult>;
      upload(name: string, size: number): Promise<ProbeResult>;
    };
  }
}

async function setUp(target: BackOffice, token: string): Promise<void> {
  // The settings travel as an argument because the callback runs in the page, where variables of
  // this file do not exist.
  await page.evaluate((s) => window.pipelineProbe.setUp(s), { baseUrl: target.apiUrl, fileUrl: target.fileUrl, token });
}

it("requests with the module's headers pass the back office's CORS check, also after init", async () => {
  await setUp(office, DEMO_TOKEN);
  const first = await page.evaluate((n) => window.pipelineProbe.send("getway/readingCharge/account/queryByAccountNo", n, true), ACCOUNT_FULL);
  // Sent without another `setUp`, so it meets the client in the state the first request left.
  const second = await page.evaluate(() => window.pipelineProbe.send("getway/readingCharge/account/queryAuditConfigure", null, true));
  expect([first.result, first.code]).toEqual(["success", 1001]);
  expect(first.data).toMatchObject({ accountNo: ACCOUNT_FULL });
  expect([second.result, second.code]).toEqual(["success", 1001]);
});

it("a redirect for a refused sign-in arrives as notLogin with its message", async () => {
  await setUp(redirecting, "00000000-0000-4000-8000-000000000000");
  const result = await page.evaluate(() => window.pipelineProbe.send("getway/readingCharge/account/queryAuditConfigure", null, false));
  // The toast is expected although `isTost` is false, so that flag does not silence a lost
  // sign-in. Exactly one toast may appear.
  expect(result).toEqual({ result: "notLogin", code: 1005, message: "沒有登陆,或登陆超时", data: null, toasts: ["沒有登陆,或登陆超时"] });
});

it("a picked photo uploads as a form to the file server", async () => {
  await setUp(office, DEMO_TOKEN);
  const result = await page.evaluate(() => window.pipelineProbe.upload("IMG_0001.JPG", 2048));
  expect(result.result).toBe("success");
  expect(result.data).toMatchObject({ isFileUploadSuccess: true, fileName: "IMG_0001.JPG" });
});
