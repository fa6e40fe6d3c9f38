/*
 * Checks, without a browser or server, how recorded loads become figures and how a route's
 * configured work becomes concrete requests. The first group passes literal traces and fetched
 * entries to loadSample, with a stub in place of real gzip sizes. The second group builds host
 * handovers and compares what atOnceConfig and routeWork make of them with the requests and rows
 * expected for the route.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_FULL, DEMO_ORG_ID } from "../../back-office/demo_data";
import type { BackOffice } from "../../back-office/server";
import { demoHomeArguments, demoHomeModel } from "../../dev-host/demo_home";
import { NetAPI } from "../../src/NetApi/net_api";
import { routeWork } from "../baselines/rows_config";
import type { Fetched } from "../lib/browser";
import { handover } from "../lib/context";
import type { LoadTrace } from "../lib/probe";
import { atOnceConfig } from "./routes";
import { FORM_REQUESTS } from "./shared/form_requests";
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

/**
 * Encoded and decoded sizes are set equal here; loadSample adds up the decoded one.
 */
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
    // Content comes at 500 in the default trace, so the script that starts at 600 is left out. The
    // two images add up to 9000 + 500 = 9500. The reply starts in time, but its path has no file
    // extension, so it gets no kind and no bytes.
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
    // Two files at the stub's 1000 bytes each; the document and the images are not part of this
    // figure.
    expect(s.jsCssGzip).toBe(2000);
  });

  it("takes interactive from the end of the last long task, never before the content", () => {
    // The tasks end at 550 + 120 = 670 and 100 + 60 = 160. The later end wins although it is
    // listed first, and it lies after the content at 500. With no tasks the end counts as 0, so
    // interactive falls back to 500.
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
    // A last change at 0 must not pull the figure below the content time: max(500, 0) is 500.
    // Without a first paint, the first contentful paint of 120 stands in.
    expect(loadSample(trace({ lastChangeAt: 0 }), [], gzip).fullyDrawn).toBe(500);
    expect(loadSample(trace({ firstPaint: null }), [], gzip).firstPaint).toBe(120);
  });

  it("leaves the content time unknown (not zero) when the content never came", () => {
    expect(Number.isNaN(loadSample(trace({ contentAt: null }), [], gzip).firstContent)).toBe(true);
  });
});

describe("the rows page's work for a route", () => {
  const office = { apiUrl: "http://127.0.0.1:1/api", fileUrl: "http://127.0.0.1:1/files" };
  const host = (route: string, args: Record<string, unknown>) =>
    handover(office as BackOffice, route, args);

  // Both baselines must send what the module sends for the route, or the ratio compares other work.
  it.each([
    [
      "the customer change: its three reads, the customer drawn",
      host("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 1 }),
      FORM_REQUESTS.map((r) => ({ ...r, draw: r.path === NetAPI.queryByAccountNo })),
    ],
    [
      "the contacts: the account's contacts, from the page's account",
      host("/SafeCheckContactPage", { accountNo: "2100077", accountId: "null", source: "1" }),
      [
        {
          path: NetAPI.getContactByAccountCode,
          body: JSON.stringify({ accountCode: "2100077", orgId: DEMO_ORG_ID }),
          draw: true,
        },
      ],
    ],
    ["the home page: nothing", host("/MainScreen", demoHomeArguments), []],
  ])("sends at once what it sends after the handshake: %s", (_case, handed, requests) => {
    const config = atOnceConfig(handed);
    expect(config.requests).toEqual(requests);
    expect(config.apiUrl).toBe(office.apiUrl);
  });

  it("draws the home page's model from the page's arguments, each module a row", () => {
    const { rows } = atOnceConfig(host("/MainScreen", demoHomeArguments));
    const titles = (demoHomeModel.modules as { title: string }[]).map((m) => m.title);
    for (const title of titles) expect(rows.some((r) => r.startsWith(`${title} `))).toBe(true);
  });

  it("fills a body from the page's arguments before the settings, and leaves no body alone", () => {
    // The account number is in both sources and the argument 42 must win; the organisation is only
    // in the settings, so 7 comes from there. A null body has nothing to fill and has to stay
    // null.
    const work = {
      requests: [
        { path: "a", body: '{"id":"{accountNo}","org":"{orgId}"}', draw: true },
        { path: "b", body: null, draw: false },
      ],
    };
    const { requests } = routeWork(work, {
      settings: { orgId: "7", accountNo: "from settings" },
      args: { accountNo: "42" },
    });
    expect(requests.map((r) => r.body)).toEqual(['{"id":"42","org":"7"}', null]);
  });
});
