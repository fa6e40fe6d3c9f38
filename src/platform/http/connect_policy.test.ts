/*
 * Checks which URLs a connect-src list admits, and that the HTTP client and the preconnect helper
 * both obey it. The policy takes the page's origin from a function, so the tests fix it without
 * touching the real location. The client test records failures through a hook and watches `fetch`
 * to prove that nothing was sent. The preconnect test reads the links left in the document head.
 */
import { describe, expect, it, vi } from "vitest";
import { ConnectPolicy } from "./connect_policy";
import { HttpClient } from "./http_client";
import { preconnect } from "./preconnect";

const SELF = "https://appassets.androidplatform.net";
/**
 * The https page origin matters beyond 'self': a source without a scheme, such as
 * "files.example.cn:9000", borrows the page's scheme, so its http form is refused.
 */
const policy = (...sources: string[]) => new ConnectPolicy(sources, () => SELF);

describe("connect policy", () => {
  it.each([
    [["'self'"], "https://appassets.androidplatform.net/assets/x", true],
    [["'self'"], "https://other.example/x", false],
    [["https://api.example.cn"], "https://api.example.cn/getway/x", true],
    [["https://api.example.cn"], "https://api.example.cn:8443/x", false],
    [["https://api.example.cn"], "http://api.example.cn/x", false],
    [["http://api.example.cn"], "https://api.example.cn/x", true],
    [["http://127.0.0.1:*"], "http://127.0.0.1:6699/x", true],
    [["http://127.0.0.1:*"], "http://localhost:6699/x", false],
    [["http://127.0.0.1:6699"], "http://127.0.0.1:6011/", false],
    [["https://*.example.cn"], "https://files.example.cn/a", true],
    [["https://*.example.cn"], "https://example.cn/a", false],
    [["files.example.cn:9000"], "https://files.example.cn:9000/", true],
    [["files.example.cn:9000"], "http://files.example.cn:9000/", false],
    [["https:"], "https://anything.example/", true],
    [["*"], "wss://anything.example/", true],
    [["https://api.example.cn/getway/"], "https://api.example.cn/getway/a", true],
    [["https://api.example.cn/getway/"], "https://api.example.cn/file/a", false],
    [["'none'"], "https://appassets.androidplatform.net/", false],
    [["'self'"], "not a url", false],
  ])("%j allows %s: %s", (sources, url, allowed) => {
    expect(policy(...sources).allows(url)).toBe(allowed);
  });

  it("a request to a server outside the policy fails at once, unsent, whether its own server or one a hook chose", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const client = new HttpClient("https://api.example.cn/", {}, policy("https://api.example.cn"));
    const seen: string[] = [];
    client.interceptors.push({
      onRequest: (o) => {
        // Changes the server after the request has begun. The policy is checked after the request
        // hooks, so the new address is the one judged.
        if (o.path.startsWith("/moved")) o.baseUrl = "http://moved.elsewhere.cn/";
      },
      onError: (e) => void seen.push(`${e.kind} ${e.message}`),
    });
    await expect(
      client.request({ baseUrl: "http://files.elsewhere.cn:6011/", path: "/file/up", method: "POST" }),
    ).rejects.toMatchObject({ kind: "blocked" });
    await expect(client.request({ path: "/moved/up", method: "POST" })).rejects.toMatchObject({ kind: "blocked" });
    // The messages name only the origin, without the path, and the failure hook sees each error
    // before the caller's promise rejects.
    expect(seen).toEqual([
      "blocked 不允许连接此服务器：http://files.elsewhere.cn:6011",
      "blocked 不允许连接此服务器：http://moved.elsewhere.cn",
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it("a server is connected to ahead of its first request, once per origin, only when the policy allows it", () => {
    const allowed = policy("https://api.example.cn");
    preconnect("https://api.example.cn/getway/", allowed);
    // 443 is the default https port, which URL parsing drops, so this is the same origin as the
    // line above and must not add a second link.
    preconnect("https://api.example.cn:443/other", allowed);
    preconnect("https://elsewhere.example/", allowed);
    preconnect("not a url", allowed);
    const links = [...document.head.querySelectorAll('link[rel="preconnect"]')];
    expect(links.map((l) => [l.getAttribute("href"), l.getAttribute("crossorigin")])).toEqual([
      ["https://api.example.cn", "anonymous"],
    ]);
  });
});
