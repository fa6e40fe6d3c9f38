/*
 * Checks the VLQ decoding alone, then position lookups in a small two-line map built on it.
 */
import { describe, expect, it } from "vitest";
import { decodeVlq, SourceMap } from "./source_map";

describe("source map", () => {
  // The lowest bit holds the sign: "2H" is 22 + 7 × 32 = 246, giving 123, while "3H" is 247,
  // giving -123.
  it.each([
    ["AAAA", [0, 0, 0, 0]],
    ["IAAMC", [4, 0, 0, 6, 1]],
    ["D", [-1]],
    ["gB", [16]],
    ["2H", [123]],
    ["3H", [-123]],
  ])("decodes %s", (segment, values) => {
    expect(decodeVlq(segment)).toEqual(values);
  });

  it("finds the segment at or before a column, with fields relative across lines", () => {
    const map = new SourceMap({
      sources: ["src/a.ts", "src/b.ts"],
      names: ["first", "second"],
      // line 0: col 0 -> a.ts:1 "first"; col 10 -> b.ts:3 "second". line 1: col 2 -> b.ts:4.
      mappings: "AAAAA,UCEAC;EACA",
    });
    expect(map.lookup(0, 0)).toEqual({ source: "src/a.ts", line: 1, name: "first" });
    expect(map.lookup(0, 9)).toEqual({ source: "src/a.ts", line: 1, name: "first" });
    expect(map.lookup(0, 500)).toEqual({ source: "src/b.ts", line: 3, name: "second" });
    // "EACA" has no name field; its source line adds 1 to the carried 2, reported 1-based as 4.
    expect(map.lookup(1, 3)).toEqual({ source: "src/b.ts", line: 4, name: undefined });
    // Column 1 precedes the line's first segment, at 2.
    expect(map.lookup(1, 1)).toBeUndefined();
    expect(map.lookup(7, 0)).toBeUndefined();
  });
});
