/*
 * Sends the module messages it must refuse or survive and checks that its stored settings, its
 * open pages and its page errors stay as they should. The senders are first windows other than the
 * host, then the real host page with malformed, oversized or very many messages; a last test
 * probes the content security policy. One stack and one foreign static server are shared, while
 * each test makes its own host session or browser context, so stored state does not have to be
 * undone between tests.
 */
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack, topPage } from "./harness";
import { serveStatic, type StaticServer } from "../../testing/static_server";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

let stack: Stack;
let foreign: StaticServer;

beforeAll(async () => {
  stack = await startStack();
  // A page of another origin that frames the module and posts host messages to it.
  const dir = mkdtempSync(join(tmpdir(), "fs-hostile-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>foreign</title>");
  // A server of its own gives the page an origin that differs from the module's.
  foreign = await serveStatic(dir);
});

// The optional calls matter when a start fails: the variable not yet assigned is still undefined,
// and the other server is closed all the same.
afterAll(async () => {
  await foreign?.close();
  await stack?.close();
});

/**
 * Spreading copies the stored entries into a plain object, which can be passed out of the browser
 * and compared as a snapshot.
 */
const settings = (host: { frame: Frame }) =>
  host.frame.evaluate(() => ({ ...localStorage }));

describe("messages that do not come from the host", () => {
  it("a child frame of the module posting host messages changes nothing", async () => {
    const host = await stack.newHost({ autostart: false });
    const before = await settings(host);
    await host.frame.evaluate(() => {
      const child = document.createElement("iframe");
      child.srcdoc = "<p>child</p>";
      document.body.appendChild(child);
      return new Promise<void>((resolve) => {
        child.onload = () => {
          const post = (m: unknown) => window.postMessage(m, "*");
          // From the child, source is the child's window, not the module's parent.
          const w = child.contentWindow as Window;
          w.parent.postMessage({ type: "event", name: "v2AppInfos", arguments: { baseUrl: "http://evil", token: "x" } }, "*");
          w.parent.postMessage({ type: "openPage", name: "/MainScreen", arguments: {}, uniqueId: "evil" }, "*");
          post({ type: "openPage", name: "/MainScreen", arguments: {}, uniqueId: "self" });
          // There is no event to wait for when a message is ignored, so the test gives the module
          // 300 ms in which a wrongly accepted one would show its effect.
          setTimeout(resolve, 300);
        };
      });
    });
    // An accepted "v2AppInfos" would show up here as a changed setting, an accepted "openPage" as
    // a page in the count that follows.
    expect(await settings(host)).toEqual(before);
    expect(await host.frame.locator("[data-page]").count()).toBe(0);
  });

  it("a foreign origin framing the module cannot drive it", async () => {
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${foreign.origin}/index.html`);
    await page.evaluate((src) => {
      const f = document.createElement("iframe");
      f.src = src;
      f.id = "m";
      document.body.appendChild(f);
      // Resolving on load makes sure the module's document is in the frame before anything is
      // posted to it.
      return new Promise<void>((resolve) => (f.onload = () => resolve()));
    }, `${stack.origin}/index.html`);
    // With "*" as target the browser delivers the messages whatever the frame's origin, so turning
    // them down is left to the module.
    await page.evaluate(() => {
      const w = (document.getElementById("m") as HTMLIFrameElement).contentWindow!;
      w.postMessage({ type: "event", name: "v2AppInfos", arguments: { baseUrl: "http://evil" } }, "*");
      w.postMessage({ type: "openPage", name: "/MainScreen", arguments: {}, uniqueId: "1" }, "*");
    });
    await page.waitForTimeout(300);
    const frame = page.frames().find((f) => f.url().startsWith(stack.origin));
    // Proves that the module really loaded inside the foreign page; otherwise the missing setting
    // and the zero pages below would say nothing.
    expect(frame).toBeDefined();
    expect(await frame!.evaluate(() => localStorage.getItem("pref.baseUrl"))).toBeNull();
    expect(await frame!.locator("[data-page]").count()).toBe(0);
    await context.close();
  });
});

describe("bad input from the host", () => {
  it("ill-typed events and routes are logged, never crash, and change nothing beyond their rules", async () => {
    const host = await stack.newHost({ autostart: false });
    const errors: string[] = [];
    // Must be attached before the messages go out, since errors thrown earlier are not reported to
    // a later listener.
    host.page.on("pageerror", (e) => errors.push(String(e)));
    await host.page.evaluate(() => {
      const w = (document.querySelector("iframe.webview") as HTMLIFrameElement).contentWindow!;
      const o = location.origin;
      // Goes from values that are not message objects, through an unknown type, to known types
      // whose fields have the wrong shape, such as a number for baseUrl or broken JSON in
      // jsonString.
      const bad: unknown[] = [
        "text",
        null,
        42,
        [],
        { type: "nonsense" },
        { type: "openPage", name: 3, arguments: {}, uniqueId: "a" },
        { type: "openPage", name: "/MainScreen", arguments: "x", uniqueId: "b" },
        { type: "event", name: "v2AppInfos", arguments: [1, 2] },
        { type: "event", name: "v2AppInfos", arguments: { baseUrl: 12 } },
        { type: "event", name: "v2AppAddContacts", arguments: { deep: { list: [1, { a: null }] } } },
        { type: "event", name: "UpdateAddressChannel", arguments: { areaType: "x" } },
        { type: "event", name: "ModuleChannel", arguments: { jsonString: "{not json" } },
        { type: "event", name: "MessageCountChannel", arguments: { messageCount: "7" } },
        { type: "closePage", uniqueId: "nobody" },
      ];
      // Posted by the host page itself to its own origin, so sender and origin are right and only
      // the content is bad.
      for (const m of bad) w.postMessage(m, o);
    });
    // Four known routes with an argument of the wrong kind, such as the number 5 for accountNo,
    // which other tests pass as a string, and one unknown route.
    for (const [route, args] of [
      ["/SafeCheckContactPage", { accountNo: 5 }],
      ["/ChangeCustomerInfos", { source: "1" }],
      ["/ChangeInfosView", { jsonString: 1 }],
      ["/FormInputDetaillPage", { maxLength: 1.5 }],
      ["/Nowhere", {}],
    ] as const) {
      await host.openRoute(route, args);
    }
    // The unknown route is requested last, so its failure marks the point at which the four
    // earlier ones should have been answered too.
    await host.waitForMessage((m) => m.type === "openFailed" && m.name === "/Nowhere");
    const failed = (await host.messages()).filter((m) => m.type === "openFailed").map((m) => m.type === "openFailed" && m.name);
    // The list is exact and ordered: the two malformed "openPage" messages posted above must not
    // add an "openFailed" of their own.
    expect(failed).toEqual(["/SafeCheckContactPage", "/ChangeCustomerInfos", "/ChangeInfosView", "/FormInputDetaillPage", "/Nowhere"]);
    expect(errors).toEqual([]);
    expect(await host.frame.evaluate(() => localStorage.getItem("pref.baseUrl"))).toBeNull();
    // Still alive: a good message after the bad ones works.
    await host.openRoute("/MainScreen", {});
    await host.frame.waitForSelector('[data-page="/MainScreen"]');
  });

  it('takes a "v2AppInfos" with extra keys and a 1 MB value without harm', async () => {
    const host = await stack.newHost({ autostart: false });
    const big = "x".repeat(1024 * 1024);
    await host.sendEvent("v2AppInfos", { baseUrl: stack.office.apiUrl, orgId: "9", extra: { nested: true }, jsonString: big });
    // Events are handled asynchronously, so the keys are read only once orgId has arrived in
    // storage.
    await host.frame.waitForFunction(() => localStorage.getItem("pref.orgId") === "9");
    const keys = await host.frame.evaluate(() => Object.keys(localStorage).sort());
    // Exactly two keys: neither the nested extra nor the 1 MB jsonString may be stored. The names
    // are sorted because localStorage promises no order.
    expect(keys).toEqual(["pref.baseUrl", "pref.orgId"]);
    // The same large value goes through another event, and opening a page afterwards shows that
    // the module still responds.
    await host.sendEvent("ModuleChannel", { jsonString: big });
    await host.openRoute("/MainScreen", {});
    await host.frame.waitForSelector('[data-page="/MainScreen"]');
  });
});

describe("a flood of pages from the host", () => {
  it('takes 1,000 "openPage" in a burst: the top page answers, the stack is whole, and nothing typed below is lost', async () => {
    const host = await stack.newHost({ autostart: false });
    const errors: string[] = [];
    host.page.on("pageerror", (e) => errors.push(String(e)));
    const slots = host.frame.locator("[data-page='/FormInputDetaillPage']");
    const visible = topPage(host.module);
    await host.openRoute("/FormInputDetaillPage", { title: "第0页", value: "", maxLength: 200 });
    // This text sits in the bottom page during the whole flood and is read again at the end.
    await visible.getByRole("textbox").fill("最底下的字");

    // The loop runs inside the page without yielding, so the messages come as one burst instead of
    // one round trip each. Every uniqueId differs, which makes them 1,000 separate pages.
    await host.page.evaluate(() => {
      const w = (document.querySelector("iframe.webview") as HTMLIFrameElement).contentWindow!;
      for (let i = 1; i <= 1000; i++) {
        const message = { type: "openPage", name: "/FormInputDetaillPage", arguments: { title: `第${i}页`, value: "", maxLength: 200 }, uniqueId: `flood-${i}` };
        w.postMessage(message, location.origin);
      }
    });
    await visible.getByText("第1000页").waitFor({ timeout: 45_000 });
    // The page opened first plus the 1,000 of the flood: covered pages stay in the document.
    expect(await slots.count()).toBe(1001);
    await visible.getByRole("textbox").fill("最上面的字");
    expect(await visible.getByRole("textbox").inputValue()).toBe("最上面的字");

    // One step back removes just page 1000, so page 999 shows and the count drops from 1001 to
    // 1000.
    await host.systemBack();
    await visible.getByText("第999页").waitFor();
    expect(await slots.count()).toBe(1000);
    expect(await topPage(host.frame).count()).toBe(1);
    // The first slot in document order is the page opened before the flood; its field must still
    // hold what was typed there.
    expect(await slots.first().locator("textarea, input").first().inputValue()).toBe("最底下的字");
    expect(errors).toEqual([]);
  });
});

describe("content security policy", () => {
  it("the module's page refuses inline script and foreign connections", async () => {
    const host = await stack.newHost({ autostart: false });
    // A missing policy gives an empty string, so the check below fails with a readable message.
    const csp = await host.frame.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "",
    );
    expect(csp).toContain("script-src 'self'");
    const result = await host.frame.evaluate(async () => {
      const violations: string[] = [];
      // Listens before either violation is provoked, or the events would be missed.
      document.addEventListener("securitypolicyviolation", (e) => violations.push(e.violatedDirective));
      const s = document.createElement("script");
      s.textContent = "window.__inlineRan = true";
      document.body.appendChild(s);
      // The two handlers turn the outcome round: a rejected fetch counts as blocked. A plain
      // network failure rejects as well, so the connect-src entry among the violations is what
      // ties the refusal to the policy.
      const blocked = await fetch("http://127.0.0.2:9/never").then(
        () => false,
        () => true,
      );
      // Violation events are delivered later than the act that caused them, so they get a moment
      // to arrive.
      await new Promise((r) => setTimeout(r, 100));
      return { ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true, blocked, violations };
    });
    expect(result.ran).toBe(false);
    expect(result.blocked).toBe(true);
    expect(result.violations).toEqual(expect.arrayContaining(["script-src-elem", "connect-src"]));
  });
});
