/*
 * Compares package.json with package-lock.json, both read once at load; no browser or stack is
 * needed. The lock's entries become the list `installed`, which one test holds against the
 * approved install scripts and another against the lowest Node version declared. The latter relies
 * on `admits`, a small range reader built on `parse` and `compare`, and the closing table checks
 * that reader itself.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";

interface LockEntry {
  version?: string;
  hasInstallScript?: boolean;
  engines?: { node?: string };
  optional?: boolean;
}

/**
 * Resolved from this file's own location, so the working directory does not matter.
 */
const read = (file: string) => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), "utf8")) as unknown;
const manifest = read("package.json") as { engines: { node: string }; allowScripts?: Record<string, boolean> };
const lock = read("package-lock.json") as { packages: Record<string, LockEntry> };

const installed = Object.entries(lock.packages)
  .filter(([path]) => path.startsWith("node_modules/"))
  .map(([path, entry]) => ({ name: path.slice(path.lastIndexOf("node_modules/") + 13), entry }));

type Version = [number, number, number];

/**
 * Non-numeric pieces are left out: "20.x" gives [20] and is wild, "v20.19.0" gives [20, 19, 0] and
 * is not.
 */
function parse(text: string): { parts: number[]; wild: boolean } {
  const parts = text.replace(/^v/, "").split(".");
  const numbers = parts.filter((p) => /^\d+$/.test(p)).map(Number);
  return { parts: numbers, wild: numbers.length < 3 };
}

/**
 * Only the sign of the result counts. Missing parts of `b` are zero, so 20.19.0 against [22] gives
 * -2.
 */
function compare(a: Version, b: number[]): number {
  for (let i = 0; i < 3; i++) {
    const d = a[i]! - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Whether a node engines range (the forms npm packages use) admits `v`. */
function admits(range: string, v: Version): boolean {
  return range.split("||").some((alternative) => {
    // Joins an operator to its version first, so ">= 10.*" stays one comparator when split at
    // spaces.
    const comparators = alternative.trim().replace(/([<>=^~]+)\s+/g, "$1").split(/\s+/);
    return comparators.every((c) => {
      if (c === "*" || c === "" || c === "x") return true;
      const [, op = "", rest = ""] = /^([<>=^~]*)(.*)$/.exec(c) ?? [];
      const { parts, wild } = parse(rest);
      const d = compare(v, parts);
      if (op === ">=") return d >= 0;
      if (op === ">") return d > 0;
      if (op === "<") return d < 0;
      if (op === "<=") return d <= 0;
      // For 20.19.0, "^20.20.0" has the right major, but `d` is -1, so it is refused.
      if (op === "^") return v[0] === parts[0] && d >= 0;
      // Without a minor, as in "~20", any minor of that major passes.
      if (op === "~") return v[0] === parts[0] && v[1] === (parts[1] ?? v[1]) && d >= 0;
      // A bare version: its given parts must match, the missing ones are wild.
      return wild ? parts.every((p, i) => v[i] === p) : d === 0;
    });
  });
}

describe("a fresh npm install has nothing to judge", () => {
  it("every dependency with an install script is approved in allowScripts", () => {
    const pending = installed.filter((p) => p.entry.hasInstallScript && !p.entry.optional);
    // A package missing from `allowScripts` counts as pending, just like one set to false; the
    // failure lists the names.
    expect(pending.map((p) => p.name).filter((name) => manifest.allowScripts?.[name] !== true)).toEqual([]);
  });

  it("every dependency runs on the oldest Node the project declares", () => {
    // Takes the first version written in the range, so the lowest alternative must come first;
    // parts left out become 0.
    const [major = 0, minor = 0, patch = 0] = parse(/\d+(\.\d+)*/.exec(manifest.engines.node)?.[0] ?? "").parts;
    const floor: Version = [major, minor, patch];
    const refused = installed
      .filter((p) => p.entry.engines?.node && !admits(p.entry.engines.node, floor))
      .map((p) => `${p.name}@${p.entry.version ?? "?"} wants ${p.entry.engines?.node}`);
    expect(refused).toEqual([]);
  });

  it.each([
    [">=22", false],
    ["20 || >=22", true],
    ["^20.19.0 || >=22.12.0", true],
    ["^20.20.0", false],
    [">= 10.*", true],
    ["20.x || 22.x", true],
    ["^18.18.0 || ^20.9.0 || >=21.1.0", true],
  ])("reads %s as admitting 20.19.0: %s", (range, ok) => {
    expect(admits(range, [20, 19, 0])).toBe(ok);
  });
});
