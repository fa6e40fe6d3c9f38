import { describe, expect, it } from "vitest";
import type { Fetched } from "../lib/browser";
import type { LoadTrace } from "../lib/probe";
import { type GzipSizes } from "./shared/gzip_sizes";
import { loadSample } from "./shared/load";

const trace = (over: Partial<LoadTrace> = {}): LoadTrace => ({
  firstPaint: 100,
  firstContentfulPaint: 120,
  contentAt: 500,
  placeholders: [],
  lastChangeAt: 700,
  longTasks: [],
  ...over,
});

const entry = (path: string, startTime: number, decoded: number, document = false): Fetched => ({
  url: `http://127.0.0.1:1${path}`,
  startTime,
  encoded: decoded,
  decoded,
  document,
});

/** Sizes without files: every script or style sheet counts 1,000 gzip bytes. */
const gzip = { of: () => 1000 } as unknown as GzipSizes;

describe("one load's figures", () => {
  it("counts only what was fetched before the first content, by kind, the document as HTML", () => {
    const s = loadSample(
      trace(),
      [
        entry("/index.html", 0, 1100, true),
        entry("/assets/module-a.js", 10, 20_000),
        entry("/assets/module-a.css", 12, 3000),
        entry("/assets/home.png", 300, 9000),
        entry("/assets/logo.svg", 310, 500),
        // Fetched after the content: not part of what it waited for.
        entry("/assets/editor-b.js", 600, 50_000),
        // The back office's reply is neither.
        entry("/getway/install/relationContacts/getRelationByAccountCode", 200, 400),
      ],
      gzip,
    );
    expect(s.bytes).toEqual({ html: 1100, js: 20_000, css: 3000, img: 9500 });
    expect(s.jsCssUrls.map((u) => new URL(u).pathname)).toEqual([
      "/assets/module-a.js",
      "/assets/module-a.css",
    ]);
    expect(s.jsCssGzip).toBe(2000);
  });

  it("takes interactive from the end of the last long task, never before the content", () => {
    const tasks = {
      longTasks: [
        { start: 550, duration: 120 },
        { start: 100, duration: 60 },
      ],
    };
    const s = loadSample(trace(tasks), [], gzip);
    expect(s).toMatchObject({ interactive: 670, longTasks: 2, longestTask: 120 });
    expect(loadSample(trace(), [], gzip)).toMatchObject({
      interactive: 500,
      longTasks: 0,
      longestTask: 0,
    });
  });

  it("has the page fully drawn no earlier than its content, and first paint from paint timing", () => {
    expect(loadSample(trace({ lastChangeAt: 0 }), [], gzip).fullyDrawn).toBe(500);
    expect(loadSample(trace({ firstPaint: null }), [], gzip).firstPaint).toBe(120);
  });

  it("leaves the content time unknown (not zero) when the content never came", () => {
    expect(Number.isNaN(loadSample(trace({ contentAt: null }), [], gzip).firstContent)).toBe(true);
  });
});
