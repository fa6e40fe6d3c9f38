/*
 * Tests the two ways the module starts: the production root inside a test host, and a debug build
 * that runs without one. The first group opens the long-text page by route and looks at focus and
 * at the close messages sent to the host. The second builds the debug mode into a temporary
 * folder, stores the server addresses in the page beforehand and works on the customer change
 * page. Both groups use one stack, whose browser and back office also serve the debug page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawJpeg, startStack, type Stack } from "./harness";
import { serveStatic, type StaticServer } from "../../testing/static_server";
import { DEMO_TOKEN } from "../../back-office/demo_data";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe("the production root", () => {
  it("a tap on an empty area takes the focus from a text field, a tap on the field keeps it", async () => {
    const host = await stack.newHost({ autostart: false });
    await host.openRoute("/FormInputDetaillPage", { title: "详细地址", value: "幸福路" });
    const field = host.frame.locator("textarea").first();
    await field.click();
    expect(await host.frame.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
    // The second tap covers the other half of the rule: a handler that dropped the focus on any
    // tap would fail here.
    await field.click();
    expect(await host.frame.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
    // The position counts from the wrapper's top left corner and has to fall on an empty part, so
    // a layout that places something there needs another point.
    await host.frame.locator(".page-wrapper").click({ position: { x: 180, y: 600 } });
    expect(await host.frame.evaluate(() => document.activeElement?.tagName)).not.toBe("TEXTAREA");
  });

  it('the long-text page opened by the host hands {"address": …} back when saved; the back arrow closes it without one', async () => {
    const host = await stack.newHost({ autostart: false });
    const id = await host.openRoute("/FormInputDetaillPage", { title: "详细地址", value: "幸福路", maxLength: 20 });
    await host.frame.getByText("保存").click();
    // Nothing was typed, so the opening value comes back unchanged under the key `address`.
    expect(await host.waitForMessage((m) => m.type === "close")).toEqual({ type: "close", uniqueId: id, result: { address: "幸福路" } });

    const second = await host.openRoute("/FormInputDetaillPage", { title: "详细地址", value: "" });
    await host.frame.locator("textarea").fill("人民路12号");
    await host.frame.getByRole("button", { name: "返回" }).click();
    // The id is matched because the first page closed in this same host, and its message could
    // otherwise be taken for this one.
    const closed = await host.waitForMessage((m) => m.type === "close" && m.uniqueId === second);
    // The typed text is dropped: leaving by the arrow gives a null result, not the edited address.
    expect(closed).toEqual({ type: "close", uniqueId: second, result: null });
  });
});

describe("the development root", () => {
  let outDir: string;
  let server: StaticServer;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "fs-debug-"));
    // The test runner copies .env into process.env, which would outrank .env.debug: without
    // them the build reads the debug mode's own files, as `npm run start:debug` does.
    const copied = Object.entries(process.env).filter(([k]) => k.startsWith("VITE_"));
    for (const [k] of copied) delete process.env[k];
    try {
      await build({ mode: "debug", logLevel: "warn", build: { outDir, emptyOutDir: true } });
    } finally {
      // The variables return even when the build throws, so code that runs later in this process
      // sees them again.
      Object.assign(process.env, Object.fromEntries(copied));
    }
    server = await serveStatic(outDir);
  });

  afterAll(async () => {
    await server?.close();
    // The folder name is unset if the setup failed before creating it, and `rmSync` throws on an
    // undefined path.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  /**
   * The development root in a phone-sized page; no host hands it settings, so the test's servers
   * are stored beforehand (the real ones are the build's defaults), and a token too unless `fresh`.
   */
  async function openDebugRoot({ fresh = false } = {}) {
    // A new context starts with empty storage, so a token or an edit from one test does not reach
    // the next. The caller has to close it.
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 740 } });
    const page = await context.newPage();
    const posted: string[] = [];
    // An init script runs before the page's own scripts, so the values are stored by the time the
    // module starts. It runs again on a reload and would write them anew.
    await page.addInitScript(
      ([api, files, token]) => {
        localStorage.setItem("pref.baseUrl", api);
        localStorage.setItem("pref.fileUrl", files);
        // No host hands a token to this root; a legacy plain token is moved into protected storage at start.
        if (token !== "") localStorage.setItem("pref.user_token", token);
      },
      [stack.office.apiUrl, stack.office.fileUrl, fresh ? "" : DEMO_TOKEN] as const,
    );
    // Attached before the navigation, so lines written during the start are caught as well.
    page.on("console", (m) => posted.push(m.text()));
    await page.goto(`${server.origin}/index.html`);
    return { context, page, posted };
  }

  it("opens the customer change page of its test account without a host and sends no ready", async () => {
    const { context, page, posted } = await openDebugRoot();
    await page.getByText("提交审核").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: "screenshots/debug_root.png" });
    // The release build writes this line, as release_console.test.ts expects. Its absence means
    // something here because the page has already drawn.
    expect(posted.some((l) => l.includes("进入页面ReleaseAppState"))).toBe(false);
    await context.close();
  });

  it("on a fresh profile signs in as the demo user by itself and shows the demo customer's data", async () => {
    const { context, page } = await openDebugRoot({ fresh: true });
    const name = page.getByRole("textbox", { name: "客户姓名" });
    // Polls the input's value because sign-in and loading take time, and text inside an input is
    // not found by `getByText`.
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe("王建华");
    await expect(page.getByText("加载失败").count()).resolves.toBe(0);
    await context.close();
  });

  it("keeps the customer change mounted under the photo picker and viewer: typed edits and picked photos stay", async () => {
    const { context, page } = await openDebugRoot();
    const name = page.getByRole("textbox", { name: "客户姓名" });
    // The loaded name must be in the field before typing, or a late reply could overwrite the
    // edit.
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).not.toBe("");
    await name.fill("调试改名");
    await page.getByText("添加照片").click();
    // Gives the file straight to the input from memory, so no system file dialog is involved.
    await page.locator("input[data-album]").setInputFiles([{ name: "meter.jpg", mimeType: "image/jpeg", buffer: await drawJpeg({ page }) }]);
    await page.getByRole("button", { name: "确定(1/6)" }).click();
    await page.getByRole("button", { name: "查看照片1" }).click();
    await page.getByText("1/1", { exact: true }).waitFor();
    await page.getByRole("button", { name: "返回" }).click();
    // A page mounted anew would have lost the picked photo and would show the loaded name again,
    // so this button and the typed name together show that it stayed mounted.
    await page.getByRole("button", { name: "查看照片1" }).waitFor();
    await expect(name.inputValue()).resolves.toBe("调试改名");
    await page.screenshot({ path: "screenshots/debug_root_after_picker.png" });
    await context.close();
  });
});
