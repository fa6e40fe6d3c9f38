/*
 * Loads each route as the module and as rows-page baselines under each network profile, and turns
 * the loads into judged rows and a printable table. The setup loops only register one sampler per
 * profile, route and page; interleave then runs them. Each load goes two ways: its first content
 * time back to interleave, its full sample into a shared LoadTableRow. The rows can therefore be
 * built only after interleave has finished: the time comparisons come from its result, the
 * placeholder and gzip rows from the stored samples.
 */
import { DEMO_TOKEN } from "../../back-office/demo_data";
import { NetAPI } from "../../src/NetApi/net_api";
import { type Tab } from "../lib/browser";
import { handover, interleave, openModule, pairRow, type BenchContext, type CompareSpec, type Interleaved, type Sampler } from "../lib/context";
import { PROFILE_NAMES, type ProfileName } from "../lib/network";
import type { HostHandover } from "../lib/probe";
import { textTable, type Row } from "../lib/report";
import { median } from "../lib/stats";
import { pipelineHeaders } from "../pages/request_headers";
import { routeWork, type AtOnceConfig, type HandshakeConfig } from "../baselines/rows_config";
import { GzipSizes } from "./shared/gzip_sizes";
import { openRows, subjectRow, tracedLoad, type LoadSample } from "./shared/load";
import { firstPageRoutes } from "./shared/pages";

/**
 * 30 * 1024 = 30,720 bytes, the same 1024-byte KB that the table and the notes print.
 */
const GZIP_GOAL_BYTES = 30 * 1024;

/**
 * The baseline's work as the module has to do it: the page says "ready", and the host's settings
 * and "openPage" give the back office, the route and the values its requests carry.
 */
export const HANDSHAKE_CONFIG: HandshakeConfig = {
  headers: pipelineHeaders(DEMO_TOKEN, "bench"),
  routes: {
    "/MainScreen": { requests: [], modelArgument: "jsonString" },
    "/SafeCheckContactPage": {
      requests: [
        {
          path: NetAPI.getContactByAccountCode,
          body: JSON.stringify({ accountCode: "{accountNo}", orgId: "{orgId}" }),
          draw: true,
        },
      ],
    },
    "/ChangeCustomerInfos": {
      requests: [
        {
          path: NetAPI.getReadingChargeBaseInfo,
          body: JSON.stringify({ orgId: "{orgId}" }),
          draw: false,
        },
        { path: NetAPI.getQueryAuditConfigure, body: null, draw: false },
        { path: NetAPI.queryByAccountNo, body: "{accountNo}", draw: true },
      ],
    },
  },
};

/**
 * The earlier baseline: the same work with everything the host will say known in advance, so the
 * requests leave as the page starts. Kept as a reference row.
 */
export function atOnceConfig(host: HostHandover): AtOnceConfig {
  // A handover without a route looks up the empty string, finds no work and throws just as an
  // unlisted route does. A route added to the benchmark therefore needs an entry in
  // HANDSHAKE_CONFIG too.
  const work = HANDSHAKE_CONFIG.routes[host.route ?? ""];
  if (!work) throw new Error(`no rows page work for ${host.route}`);
  // Fills the {accountNo} and {orgId} marks in the bodies, the page's arguments taking precedence
  // over the settings, so the finished config needs no host.
  const { rows, requests } = routeWork(work, { settings: host.appInfos, args: host.args });
  return { apiUrl: host.appInfos.baseUrl!, headers: HANDSHAKE_CONFIG.headers, requests, rows };
}

/** The module, the rows page with the module's handshake, the rows page sending at once. */
const PAGES = ["module", "minimal Preact", "minimal Preact, at once"] as const;
type Page = (typeof PAGES)[number];
/** The earlier baseline runs where the goals are: on loopback it would only add run time. */
const AT_ONCE_PROFILES: readonly ProfileName[] = ["app package", "web"];

/**
 * One line of the load table. The samples start empty and grow as the sampler runs, warm-up loads
 * excepted.
 */
export interface LoadTableRow {
  profile: ProfileName;
  route: string;
  page: Page;
  samples: LoadSample[];
}

export interface RoutesRun {
  rows: Row[];
  loads: LoadTableRow[];
}

/**
 * The loads map, the samplers and the interleaved run all use this key, and routeRows builds it
 * again to look them up, so it must be formed here only. It is never split back into parts, which
 * is why spaces inside profile names do no harm.
 */
const keyOf = (profile: ProfileName, route: string, page: LoadTableRow["page"]) =>
  `${profile} ${route} ${page}`;

/** Each route in each profile, against the minimal Preact page doing the same work, interleaved. */
export async function routes(ctx: BenchContext): Promise<RoutesRun> {
  // One instance serves all loads, so its cache compresses each built file once however many loads
  // fetch it.
  const gzip = new GzipSizes(ctx.site.root);
  const routeOpens = firstPageRoutes(ctx);
  const loads = new Map<string, LoadTableRow>();
  const samplers: Record<string, Sampler> = {};
  const sampler =
    (row: LoadTableRow, open: () => Promise<{ tab: Tab }>): Sampler =>
    async (warmUp) => {
      // On failure tracedLoad closes the tab itself, so only a successful load is closed here,
      // before the next sampler can start.
      const { sample, tab } = await tracedLoad(open, gzip);
      await tab.close();
      // A warm-up load still returns its time to interleave but stays out of the table and the
      // rows built from it.
      if (!warmUp) row.samples.push(sample);
      return sample.firstContent;
    };
  for (const name of PROFILE_NAMES) {
    const profile = ctx.profiles[name];
    for (const [route, open] of Object.entries(routeOpens)) {
      const host = handover(profile.office(open.office), open.route, open.args);
      const opens: Partial<Record<Page, () => Promise<{ tab: Tab }>>> = {
        module: () => openModule(ctx, open, { profile, trace: true }),
        "minimal Preact": () => openRows(ctx, profile, HANDSHAKE_CONFIG, open.content, host),
      };
      // This page gets no host: its config already holds the API address, the headers and the
      // filled requests.
      if (AT_ONCE_PROFILES.includes(name))
        opens["minimal Preact, at once"] = () =>
          openRows(ctx, profile, atOnceConfig(host), open.content);
      for (const page of PAGES) {
        const opener = opens[page];
        if (!opener) continue;
        const row: LoadTableRow = { profile: name, route, page, samples: [] };
        // The map and the sampler share this one object, so samples pushed during the run are seen
        // by whoever reads the map afterwards.
        loads.set(keyOf(name, route, page), row);
        samplers[keyOf(name, route, page)] = sampler(row, opener);
      }
    }
  }
  const run = await interleave(ctx.rounds, samplers);
  return { rows: routeRows(ctx, run, loads, gzip), loads: [...loads.values()] };
}

function routeRows(
  ctx: BenchContext,
  run: Interleaved<string>,
  loads: Map<string, LoadTableRow>,
  gzip: GzipSizes,
): Row[] {
  const rows: Row[] = [];
  // A set keeps insertion order, so the routes are reported in the order firstPageRoutes lists
  // them.
  const routesList = [...new Set([...loads.values()].map((l) => l.route))];
  for (const route of routesList) {
    for (const name of PROFILE_NAMES) {
      // Loopback gets no limit and is only a reference. Elsewhere the ratio to the baseline is
      // judged: against 500 ms, the module may take up to 600 ms.
      const spec: CompareSpec = {
        figure: `first content, ${name}`,
        subject: route,
        baseline: "minimal Preact, same handshake and fetch",
        unit: "ms",
        goal: name === "loopback" ? "(reference)" : "≤ 1.2× minimal Preact",
        ...(name === "loopback"
          ? {}
          : { limit: { max: 1.2, of: "ratio" as const }, inGoals: true }),
      };
      rows.push(
        pairRow(ctx, spec, run, keyOf(name, route, "module"), keyOf(name, route, "minimal Preact")),
      );
      // Must match the condition under which routes registers the at-once page; for other profiles
      // the run has no such key.
      if (!AT_ONCE_PROFILES.includes(name)) continue;
      const earlier: CompareSpec = {
        figure: `first content, ${name}`,
        subject: route,
        baseline: "minimal Preact, requests at once (earlier baseline)",
        unit: "ms",
        goal: "(reference)",
      };
      rows.push(
        pairRow(
          ctx,
          earlier,
          run,
          keyOf(name, route, "module"),
          keyOf(name, route, "minimal Preact, at once"),
        ),
      );
    }
  }
  for (const route of routesList) {
    // Pools the module's loads from all profiles, so a placeholder seen in a single load of one
    // profile counts. The values are texts per load, while the note names each distinct text once.
    const samples = PROFILE_NAMES.flatMap((n) => loads.get(keyOf(n, route, "module"))!.samples);
    const texts = [...new Set(samples.flatMap((s) => s.placeholders))];
    rows.push(
      subjectRow(
        {
          figure: "first paint shows a placeholder",
          subject: route,
          baseline: "",
          unit: "texts",
          goal: "the page itself or nothing",
          limit: { max: 0, of: "subject" },
          inGoals: true,
          note: texts.length
            ? `texts drawn before the content and gone with it: ${texts.map((t) => `"${t}"`).join(", ")}`
            : "",
        },
        samples.map((s) => s.placeholders.length),
      ),
    );
  }
  for (const route of routesList) {
    const web = loads.get(keyOf("web", route, "module"))!.samples;
    const preact = loads.get(keyOf("web", route, "minimal Preact"))!.samples;
    // The sizes come from the stored samples, not from what the samplers returned, so a small run
    // is put together by hand for pairRow. The limit applies to the module's own bytes; the Preact
    // page is there for comparison.
    rows.push(
      pairRow(
        ctx,
        {
          figure: "JS+CSS gzip before first content (web)",
          subject: route,
          baseline: "minimal Preact",
          unit: "bytes",
          goal: "≤ 30 KB",
          limit: { max: GZIP_GOAL_BYTES, of: "subject" },
          inGoals: true,
          note: `${gzip.list(web.flatMap((s) => s.jsCssUrls))} (Preact page: ${gzip.list(preact.flatMap((s) => s.jsCssUrls))})`,
        },
        {
          samples: { module: web.map((s) => s.jsCssGzip), base: preact.map((s) => s.jsCssGzip) },
          failed: {},
        },
        "module",
        "base",
      ),
    );
  }
  return rows;
}

/** Medians of a load table row, for printing. */
export function loadMedians(row: LoadTableRow) {
  // Each figure has its own median, so the values in one line may come from different loads.
  const m = (f: (s: LoadSample) => number) => median(row.samples.map(f));
  return {
    firstPaint: m((s) => s.firstPaint),
    firstContent: m((s) => s.firstContent),
    fullyDrawn: m((s) => s.fullyDrawn),
    interactive: m((s) => s.interactive),
    longTasks: m((s) => s.longTasks),
    longestTask: m((s) => s.longestTask),
    html: m((s) => s.bytes.html),
    js: m((s) => s.bytes.js),
    css: m((s) => s.bytes.css),
    img: m((s) => s.bytes.img),
    jsCssGzip: m((s) => s.jsCssGzip),
  };
}

/**
 * A figure that is not finite, such as the time of content that never came, prints as a dash.
 */
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)}` : "-");
const kb = (v: number) => (Number.isFinite(v) ? (v / 1024).toFixed(1) : "-");

/** The loads side by side: medians of each figure, times in ms from navigation, sizes in KB. */
export function formatLoads(loads: readonly LoadTableRow[]): string {
  const header = [
    "profile",
    "route",
    "page",
    "n",
    "first paint",
    "first content",
    "fully drawn",
    "interactive",
    "tasks >50 ms",
    "longest",
    "HTML KB",
    "JS KB",
    "CSS KB",
    "img KB",
    "JS+CSS gz KB",
  ];
  // The cells must keep the order of the header above, since nothing but position ties them
  // together.
  const body = loads.map((l) => {
    const m = loadMedians(l);
    return [
      l.profile,
      l.route,
      l.page,
      String(l.samples.length),
      ms(m.firstPaint),
      ms(m.firstContent),
      ms(m.fullyDrawn),
      ms(m.interactive),
      Number.isFinite(m.longTasks) ? String(m.longTasks) : "-",
      ms(m.longestTask),
      kb(m.html),
      kb(m.js),
      kb(m.css),
      kb(m.img),
      kb(m.jsCssGzip),
    ];
  });
  return textTable(header, body);
}
