/*
 * Builds a release without extra settings, serves it from a sub-folder as an Android app would,
 * and checks both the files on disk and the running page. Two tests read the output folder
 * directly: its contents, its addresses, its policy and the absence of the development token. The
 * other two open the page through the native host helpers and look at the drawn home page and at
 * the log lines about servers. The build, the server and the browser are made once and shared, so
 * tests must leave the output folder unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadEnv } from "vite";
import { buildRelease } from "../../testing/module_build";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { demoHomeArguments } from "../../dev-host/demo_home";
import { launchChromium } from "../../testing/chromium";
import { serveStatic, type StaticServer } from "../../testing/static_server";
import type { HostMessage } from "../../dev-host/host_bridge";
import { nativeLogLines, openAsNativeHost as openNative, placeholderShown, toModule } from "./native_host";

// Where Android's WebViewAssetLoader puts an app's files; nothing is served at the root.
const FOLDER = "/assets/module/";

let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "fs-module-release-"));
  await buildRelease(outDir);
  server = await serveStatic(outDir, { mount: FOLDER });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the server's origin is known only after `beforeAll`.
 */
const openAsNativeHost = (onReady: HostMessage[] = []) => openNative(browser, `${server.origin}${FOLDER}index.html`, onReady);

describe("the release build served from a folder of the app's own files", () => {
  it("holds only the module, with relative asset addresses and a policy without loopback servers", () => {
    // Sorted because the listing order is not promised; the exact comparison makes an additional
    // file or folder at the top level fail.
    expect(readdirSync(outDir).sort()).toEqual(["assets", "index.html"]);
    expect(existsSync(join(outDir, "dev-host"))).toBe(false);
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    // Captures the directive's sources up to the next semicolon or double quote. Only the page's
    // own origin is expected, as this build was given no `VITE_CSP_CONNECT_SRC`.
    const connect = /connect-src ([^;"]*)/.exec(html)?.[1];
    expect(connect).toBe("'self'");
    const addresses = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // An address with a leading slash would point at the server's root and miss the folder the
    // files are mounted in.
    expect(addresses.filter((a) => a?.startsWith("/"))).toEqual([]);
  });

  it("has no built-in token: the development token is nowhere in it", () => {
    const developmentToken = loadEnv("development", process.cwd(), "VITE_").VITE_FALLBACK_TOKEN ?? "";
    // Makes sure a real token is being looked for; with the setting missing, the search below
    // would prove nothing about it.
    expect(developmentToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // A recursive listing contains directories too, and reading one as a file would throw.
    const files = readdirSync(outDir, { recursive: true, encoding: "utf8" }).filter((f) => statSync(join(outDir, f)).isFile());
    expect(files.filter((f) => readFileSync(join(outDir, f), "utf8").includes(developmentToken))).toEqual([]);
  });

  it("starts, says ready and draws the home page with its pictures, which are small drawings, no bitmaps", async () => {
    const { page, failed } = await openAsNativeHost([
      { type: "openPage", name: "/MainScreen", arguments: demoHomeArguments, uniqueId: "h1" },
    ]);
    const pictures: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "image") pictures.push(r.url());
    });
    await page.getByText("安检管理").waitFor();
    // The first paint is the page itself or nothing, never the notice that no page was opened.
    expect(await placeholderShown(page)).toBe(false);
    // `complete` is also true for an image that failed to load, so the width is checked as well.
    // The minimum of two matters because `every` is true for an empty list.
    await page.waitForFunction(() => {
      const images = [...document.images];
      return images.length >= 2 && images.every((i) => i.complete && i.naturalWidth > 0);
    });
    mkdirSync("screenshots", { recursive: true });
    await page.screenshot({ path: "screenshots/served-from-folder-home.png" });
    expect(failed).toEqual([]);
    // The header's and the body's illustrations: small vector drawings of their own, no bitmap.
    const art = await page.$$eval('img[aria-hidden="true"]', (images) =>
      images.map((i) => new URL((i as HTMLImageElement).src).pathname.replace(/-[\w-]+\.svg$/, ".svg")),
    );
    // The hash in the built file names was cut off above, so a name like `cahtu-Ab12.svg` compares
    // as `cahtu.svg`. The list follows the order of the images in the document.
    expect(art).toEqual([`${FOLDER}assets/cahtu.svg`, `${FOLDER}assets/cahtu.dibu.svg`]);
    // Pictures built into the page appear as `data:` addresses and are let through whatever their
    // format.
    expect(pictures.filter((u) => !u.startsWith("data:") && !u.endsWith(".svg"))).toEqual([]);
    // Sums the picture files on disk against a limit of 8 * 1024 = 8192 bytes for all of them
    // together. Inlined pictures have no file here and are not counted.
    const pictureBytes = readdirSync(join(outDir, "assets"))
      .filter((f) => /\.(svg|png|webp|avif|jpe?g)$/.test(f))
      .reduce((n, f) => n + statSync(join(outDir, "assets", f)).size, 0);
    expect(pictureBytes).toBeLessThan(8 * 1024);
    await page.close();
  });

  it("tells the host at once that a server it hands over is outside the policy, and which setting allows it", async () => {
    const { page } = await openAsNativeHost();
    await toModule(page, {
      type: "event",
      name: "v2AppInfos",
      arguments: { baseUrl: "http://127.0.0.1:6699", fileUrl: "https://files.example.cn/", token: "t", orgId: "1" },
    });
    await page.waitForFunction(() => window.nativeHost!.log.some((l) => JSON.stringify(l.message).includes("内容安全策略")));
    // One line is expected for the API server and one for the file server, in that order. They
    // name origins, so the trailing slash of the second address is gone.
    expect((await nativeLogLines(page)).filter((l) => l.includes("内容安全策略"))).toEqual([
      "服务器不在内容安全策略允许范围内(构建设置VITE_CSP_CONNECT_SRC):http://127.0.0.1:6699",
      "服务器不在内容安全策略允许范围内(构建设置VITE_CSP_CONNECT_SRC):https://files.example.cn",
    ]);
    await page.close();
  });
});
