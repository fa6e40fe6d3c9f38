/*
 * Checks the exchange between host and module at start-up, and what the module keeps over a
 * reload. The tests share one stack, but each opens a host in a browser context of its own, so
 * local storage and IndexedDB start empty. Autostart is off: settings and pages come only from
 * what a test sends. The storage tests put a token in, reload the module's frame, then decrypt the
 * stored token inside the page and compare it with the original.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { startStack, type HostSession, type Stack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const ROUTES = ["/MainScreen", "/SafeCheckContactPage", "/ChangeCustomerInfos", "/ChangeInfosView", "/FormInputDetaillPage"];

describe("module start-up in a host frame", () => {
  it('sends "ready" with the five routes in registry order, then pushes an opened page', async () => {
    const host = await stack.newHost({ autostart: false });
    const ready = await host.waitForMessage((m) => m.type === "ready");
    // `toEqual` compares the array by position, so a route added, removed or moved in the module's
    // registry fails here until `ROUTES` follows.
    expect(ready).toEqual({ type: "ready", routes: ROUTES });
    // Blank at first; the notice comes only when no page is opened for a while.
    await host.frame.locator("text=尚未加载页面").waitFor();

    await host.openRoute("/MainScreen", {});
    await host.frame.waitForSelector('[data-page="/MainScreen"]');
    expect(await host.frame.locator("text=尚未加载页面").count()).toBe(0);
  });

  it("a builder refusing its arguments answers openFailed and pushes nothing", async () => {
    const host = await stack.newHost({ autostart: false });
    // `openRoute` hands out an id even when no page results; the refusal arrives later as a
    // message carrying that same id.
    const id = await host.openRoute("/ChangeCustomerInfos", { accountNo: "1", source: "text" });
    const failed = await host.waitForMessage((m) => m.type === "openFailed");
    expect(failed).toMatchObject({ name: "/ChangeCustomerInfos", uniqueId: id });
    expect(await host.frame.locator("[data-page]").count()).toBe(0);
  });

  it('keeps the settings of "v2AppInfos" across a reload, the token sealed and never in plain storage', async () => {
    const host = await stack.newHost({ autostart: false });
    const token = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
    await host.sendEvent("v2AppInfos", { baseUrl: "http://api.example:1", fileUrl: "http://files.example:2/", token, orgId: "55" });
    await host.frame.waitForFunction(() => localStorage.getItem("pref.orgId") === "55");
    await host.page.waitForTimeout(300); // the sealing write is not awaited by the event

    const frame = await reloadModule(host);
    // Spreading copies the entries into a plain object, which can be returned from the page to the
    // test.
    const prefs = await frame.evaluate(() => ({ ...localStorage }));
    expect(prefs["pref.baseUrl"]).toBe("http://api.example:1");
    expect(prefs["pref.fileUrl"]).toBe("http://files.example:2/");
    // Searches the keys and values of all entries, so the token is caught under whatever name it
    // was stored.
    expect(JSON.stringify(prefs)).not.toContain(token);
    expect(await unsealToken(frame)).toEqual({ plain: token, sealedContainsToken: false });
    // Joins the module's "_logger_" texts with the console lines of page and frame, as the token
    // could leak through either.
    const everything = [...(await host.logLines()), ...host.consoleLines].join("\n");
    expect(everything).not.toContain(token);
  });

  it("moves a token an earlier version left in plain storage into protected storage", async () => {
    const host = await stack.newHost({ autostart: false });
    await host.frame.evaluate(() => localStorage.setItem("pref.user_token", "legacy-7f3e9a1c-token"));
    const frame = await reloadModule(host);
    // The sealed copy is read as soon as the plain entry is gone, so it has to be stored by then.
    await frame.waitForFunction(() => localStorage.getItem("pref.user_token") === null);
    expect((await unsealToken(frame)).plain).toBe("legacy-7f3e9a1c-token");
  });
});

/**
 * Reloads only the module's frame; the host page and its message log stay. The first "ready" came
 * while the host was opened, so a count of two marks the restarted module. A second call on the
 * same host would find two at once and not wait.
 */
async function reloadModule(host: HostSession) {
  await host.frame.evaluate(() => location.reload());
  await host.page.waitForFunction(() => window.devHost!.messages().filter((m) => m.type === "ready").length >= 2);
  const handle = await host.page.waitForSelector("iframe.webview");
  const frame = await handle.contentFrame();
  if (!frame) throw new Error("module frame gone");
  return frame;
}

/** Reads the sealed token back with the page's own key, as the module does at start. */
function unsealToken(frame: Frame) {
  // Decrypts inside the page, because the key is a `CryptoKey` in that page's IndexedDB and cannot
  // be passed out to the test. Helpers must be defined within this callback, which cannot see the
  // test file's scope.
  return frame.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("fs-secure", 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T,>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        // A missing entry resolves to undefined rather than rejecting; the read of `sealed.iv`
        // then throws, so a token that was not stored fails the test.
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const key = await get<CryptoKey>("keys", "master");
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>("secrets", "user_token");
    // AES-GCM authenticates the data, so a wrong key or altered bytes reject here instead of
    // yielding garbage text.
    const plain = new TextDecoder().decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data));
    // This decoding gives one character per byte and leaves ASCII as it is, so an ASCII token
    // stored unencrypted would show up in `raw`.
    const raw = new TextDecoder("latin1").decode(sealed.data);
    return { plain, sealedContainsToken: raw.includes(plain) };
  });
}
