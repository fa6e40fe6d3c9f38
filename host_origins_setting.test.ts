// @vitest-environment node
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BuildSettingError } from "./csp";
import { hostOrigins } from "./host_origins_setting";

// The first cases call the parser directly. The last one runs the whole build, to show that a
// refusal there ends the process.
describe("the host origins a build accepts messages from and posts to", () => {
  it("takes full origins, comma-separated", () => {
    expect(hostOrigins(" https://appassets.androidplatform.net, app://module,http://127.0.0.1:5173 ")).toEqual([
      "https://appassets.androidplatform.net",
      "app://module",
      "http://127.0.0.1:5173",
    ]);
    expect(hostOrigins("")).toEqual([]);
  });

  // The list is split at commas alone, so two origins with a blank between them stay one entry and
  // fail the pattern as a whole.
  it.each([
    ["*", "posts to any page that frames the module"],
    ["https://*.example.cn", "a wildcard host"],
    ["https://host.example.cn/", "a path, which no sender's origin has"],
    ["https://a.example.cn https://b.example.cn", "a blank instead of a comma"],
    ["null", "the origin of any sandboxed frame"],
    ["host.example.cn", "no scheme"],
  ])("refuses %s (%s)", (value) => {
    expect(() => hostOrigins(value)).toThrow(BuildSettingError);
  });

  it("stops a real build with the setting's name and a non-zero exit", () => {
    // The build's folder does not exist yet inside the new temporary one, so an index.html found
    // there later can only come from this run.
    const outDir = join(mkdtempSync(join(tmpdir(), "fs-host-origins-")), "dist");
    try {
      const run = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir], {
        env: { ...process.env, VITE_ALLOWED_HOST_ORIGINS: "*" },
        encoding: "utf8",
        timeout: 60_000,
      });
      // A run killed by the time limit has the status null, which also passes here; the message
      // checked next ties the stop to the setting.
      expect(run.status).not.toBe(0);
      expect(`${run.stdout}${run.stderr}`).toContain('构建设置 VITE_ALLOWED_HOST_ORIGINS 中的 "*" 无效');
      expect(existsSync(join(outDir, "index.html"))).toBe(false);
    } finally {
      // Removes the temporary folder itself, one level above the build's output.
      rmSync(join(outDir, ".."), { recursive: true, force: true });
    }
  });
});
