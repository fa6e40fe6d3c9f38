/*
 * Drives the module in a test host to see how it deals with servers its content security policy
 * refuses or allows. The effects checked are log lines for the host, the text a worker sees and
 * the preconnect links in the document. Every test opens a host of its own on one shared stack, so
 * the log lines of one do not count in another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "../../back-office/demo_data";
import { startStack, type Stack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const NOT_ALLOWED = "http://api.not-allowed.example:6699";
const SETTING = "(构建设置VITE_CSP_CONNECT_SRC)";

describe("servers outside the page's content security policy", () => {
  it("a handed-over server is named in a log line at once, and a request to it tells the worker it is not allowed", async () => {
    const host = await stack.newHost({ autostart: false });
    // Just the API address lies outside the policy; the file server is the stack's own, so a
    // single log line is expected.
    await host.sendEvent("v2AppInfos", { baseUrl: NOT_ALLOWED, fileUrl: stack.office.fileUrl, token: DEMO_TOKEN, orgId: "1" });
    await host.waitForMessage((m) => JSON.stringify(m).includes("内容安全策略"));
    expect((await host.logLines()).filter((l) => l.includes("内容安全策略"))).toEqual([
      `服务器不在内容安全策略允许范围内${SETTING}:${NOT_ALLOWED}`,
    ]);

    await host.openRoute("/SafeCheckContactPage", { accountNo: "1001", source: "1" });
    await host.module.getByText(`不允许连接此服务器：${NOT_ALLOWED}`).first().waitFor();
    await host.screenshot("server-not-allowed");
    // `count` does not wait, so this has to follow the wait for the specific message above; the
    // general network error must not appear beside it.
    expect(await host.module.getByText("网络错误").count()).toBe(0);
    expect(await host.frame.locator(`link[rel="preconnect"][href^="${NOT_ALLOWED}"]`).count()).toBe(0);
  });

  it("an allowed API server is connected to ahead of the first request, without a word from the policy", async () => {
    const host = await stack.newHost();
    await host.module.getByText("安检管理").waitFor();
    const origin = new URL(stack.office.apiUrl).origin;
    // Compares the start of the address, so a trailing slash after the origin does no harm.
    // Exactly one link may exist.
    expect(await host.frame.locator(`link[rel="preconnect"][href^="${origin}"]`).count()).toBe(1);
    expect((await host.logLines()).filter((l) => l.includes("内容安全策略"))).toEqual([]);
  });

  it("a request the policy blocks outside the pipeline is logged once per origin", async () => {
    const host = await stack.newHost({ autostart: false });
    await host.frame.evaluate(async () => {
      // Each request is awaited before the next, which keeps the violations in order. A blocked
      // `fetch` rejects, and the catch lets the loop go on.
      for (const url of ["http://blocked.example:1/a", "http://blocked.example:1/b", "http://last.example:2/c"])
        await fetch(url).catch(() => undefined);
    });
    // Violations arrive in order: once the last origin is logged, the first two have been seen.
    await host.waitForMessage((m) => JSON.stringify(m).includes("http://last.example:2/c"));
    // `/b` is absent because it shares scheme, host and port with `/a`; the third address has
    // another origin and gets its own line.
    expect((await host.logLines()).filter((l) => l.startsWith("内容安全策略拦截了"))).toEqual([
      `内容安全策略拦截了connect-src${SETTING}:http://blocked.example:1/a`,
      `内容安全策略拦截了connect-src${SETTING}:http://last.example:2/c`,
    ]);
  });
});
