// @vitest-environment node
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BuildSettingError, connectSources, refusedSource } from "./csp";

describe("the servers a build may list for connect-src", () => {
  it.each([
    "https://api.example.cn",
    "https://api.example.cn:8443",
    "http://127.0.0.1:*",
    "http://localhost:*",
    "wss://push.example.cn/socket/",
    "https://*.example.cn",
    "http://[::1]:6699",
    "HTTPS://Files.Example.CN/upload",
  ])("accepts %s", (source) => {
    // null is the accepting answer. The upper-case entry passes because the pattern ignores case
    // and the scheme is lowered before its lookup.
    expect(refusedSource(source)).toBeNull();
  });

  it.each([
    ["*", "alone"],
    ["https://*", "a wildcard host alone"],
    ["https://*:443", "a wildcard host alone, with a port"],
    ["https:", "a scheme alone"],
    ["https://*.cn", "a whole top-level domain"],
    ["api.example.cn", "no scheme"],
    ["ftp://files.example.cn", "a scheme that does not connect"],
    ["javascript://x.example.cn", "a script scheme"],
    ["'self'", "a keyword"],
    ["'unsafe-inline'", "a keyword"],
    ["https://a.example.cn;script-src", "a directive after a semicolon"],
    ['https://a.example.cn"><script>alert(1)</script>', "a quote ending the tag"],
    ["https://a.example.cn:99999", "a port out of range"],
    ["https://a..example.cn", "an empty label"],
    ["https://a.example.cn/p'x", "a quote in the path"],
  ])("refuses %s (%s)", (source) => {
    expect(refusedSource(source)).toEqual(expect.any(String));
  });

  it("splits at blanks and commas, and refuses the whole list for one bad source, naming it", () => {
    expect(connectSources({ VITE_CSP_CONNECT_SRC: "https://a.example.cn, https://b.example.cn" }, true).sources).toEqual([
      "'self'",
      "https://a.example.cn",
      "https://b.example.cn",
    ]);
    const bad = () => connectSources({ VITE_CSP_CONNECT_SRC: "https://a.example.cn; script-src *" }, true);
    expect(bad).toThrow(BuildSettingError);
    expect(bad).toThrow(/VITE_CSP_CONNECT_SRC.*"https:\/\/a\.example\.cn;"/);
  });

  it("checks the default servers' origins too, which a URL may carry a quote in", () => {
    // The URL parser keeps the quote and semicolon in the host, so the origin still has to pass
    // the source check. The false shows that this holds outside release builds too.
    expect(() => connectSources({ VITE_DEFAULT_BASE_URL: 'http://a";b:1/' }, false)).toThrow(/VITE_DEFAULT_BASE_URL/);
  });
});

describe("a real build with a policy setting that is no list of sources", () => {
  it("stops with the setting's name and a non-zero exit, and writes nothing", () => {
    // `dist` does not exist before the build, so an index.html found there could only come from
    // this run.
    const outDir = join(mkdtempSync(join(tmpdir(), "fs-csp-")), "dist");
    try {
      // The path to Vite is relative, so the test has to run from the repository root.
      const run = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir], {
        env: { ...process.env, VITE_CSP_CONNECT_SRC: "https://api.example.cn; script-src *" },
        encoding: "utf8",
        timeout: 60_000,
      });
      // A child killed by the timeout has status null, which passes here as well; the message
      // check below ties the stop to the setting.
      expect(run.status).not.toBe(0);
      expect(`${run.stdout}${run.stderr}`).toContain('构建设置 VITE_CSP_CONNECT_SRC 中的 "https://api.example.cn;" 无效');
      expect(existsSync(join(outDir, "index.html"))).toBe(false);
    } finally {
      // Goes up from `dist` to remove the temporary directory itself.
      rmSync(join(outDir, ".."), { recursive: true, force: true });
    }
  });
});
