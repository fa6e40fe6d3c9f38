import { DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { NetAPI } from "../../src/NetApi/net_api";
import { demoHomeModel } from "../../dev-host/demo_home";
import { fetchedEntries, settle, type Fetched, type Tab } from "../lib/browser";
import {
  compare,
  interleave,
  openBaseline,
  openModule,
  pairRow,
  type BenchContext,
  type CompareSpec,
  type Interleaved,
  type ModuleOpen,
  type Sampler,
} from "../lib/context";
import { PROFILE_NAMES, type NetProfile, type ProfileName } from "../lib/network";
import type { LoadTrace } from "../lib/probe";
import { textTable, type Row } from "../lib/report";
import { median } from "../lib/stats";
import { pipelineHeaders } from "../pages/request_headers";
import type { RowsConfig } from "../baselines/rows_main";
import { GzipSizes } from "./first_bytes";
import { firstPageRoutes } from "./first_page";
import { FORM_REQUESTS } from "./form_requests";

/** A load is done when nothing has changed and no long task has run for this long. */
export const QUIET_MS = 1000;
const SETTLE_CAP_MS = 30_000;
const GZIP_GOAL_BYTES = 30 * 1024;

const KINDS = ["html", "js", "css", "img"] as const;
type Kind = (typeof KINDS)[number];

function kindOf(entry: Fetched): Kind | null {
  if (entry.document) return "html";
  const ext = new URL(entry.url).pathname.match(/\.([a-z0-9]+)$/i)?.[1]?.toLowerCase() ?? "";
  if (ext === "html") return "html";
  if (ext === "js" || ext === "css") return ext;
  return /^(png|jpe?g|webp|avif|svg|gif)$/.test(ext) ? "img" : null;
}

/** One load, times from navigation start. */
export interface LoadSample {
  firstPaint: number;
  firstContent: number;
  fullyDrawn: number;
  interactive: number;
  longTasks: number;
  longestTask: number;
  /** Bytes (as files) fetched before the first content, by kind. */
  bytes: Record<Kind, number>;
  jsCssGzip: number;
  /** The scripts and style sheets among them. */
  jsCssUrls: string[];
  placeholders: string[];
}

export function loadSample(trace: LoadTrace, fetched: Fetched[], gzip: GzipSizes): LoadSample {
  const content = trace.contentAt ?? Number.NaN;
  const before = fetched.filter((f) => f.startTime < content);
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  const jsCssUrls: string[] = [];
  for (const f of before) {
    const kind = kindOf(f);
    if (kind === null) continue;
    bytes[kind] += f.decoded;
    if (kind === "js" || kind === "css") jsCssUrls.push(f.url);
  }
  const tasksEnd = Math.max(0, ...trace.longTasks.map((t) => t.start + t.duration));
  return {
    firstPaint: trace.firstPaint ?? trace.firstContentfulPaint ?? Number.NaN,
    firstContent: content,
    fullyDrawn: Math.max(content, trace.lastChangeAt),
    interactive: Math.max(content, tasksEnd),
    longTasks: trace.longTasks.length,
    longestTask: Math.max(0, ...trace.longTasks.map((t) => t.duration)),
    bytes,
    jsCssGzip: jsCssUrls.reduce((n, u) => n + gzip.of(u), 0),
    jsCssUrls,
    placeholders: trace.placeholders,
  };
}

/** Opens a traced page, lets it settle and takes the load's figures. */
export async function tracedLoad(
  open: () => Promise<{ tab: Tab }>,
  gzip: GzipSizes,
  quietMs = QUIET_MS,
): Promise<{ sample: LoadSample; tab: Tab }> {
  const { tab } = await open();
  try {
    const trace = await settle(tab.page, quietMs, SETTLE_CAP_MS);
    return { sample: loadSample(trace, await fetchedEntries(tab.page), gzip), tab };
  } catch (error) {
    await tab.close();
    throw error;
  }
}

/** The requests the rows page sends for a route: the same the route sends, all at once. */
function rowsConfig(profile: NetProfile, route: string, open: ModuleOpen): RowsConfig {
  const office = profile.office(open.office);
  const base = {
    apiUrl: office.apiUrl,
    // Only the header names matter here: they decide the preflight.
    headers: pipelineHeaders(DEMO_TOKEN, "bench"),
    requests: [] as RowsConfig["requests"],
    rows: [] as string[],
  };
  if (route === "/MainScreen") {
    const model = demoHomeModel as {
      modules: { title: string; subModels?: { title: string }[] }[];
    };
    base.rows = model.modules.flatMap((m) => [m.title, ...(m.subModels ?? []).map((s) => s.title)]);
  } else if (route === "/SafeCheckContactPage") {
    const accountCode = String(open.args.accountNo);
    base.requests = [
      {
        path: NetAPI.getContactByAccountCode,
        body: JSON.stringify({ accountCode, orgId: DEMO_ORG_ID }),
        draw: true,
      },
    ];
  } else {
    base.requests = FORM_REQUESTS.map((r) => ({ ...r, draw: r.path === NetAPI.queryByAccountNo }));
  }
  return base;
}

/** Opens the rows page for `config` in `profile`, traced. */
export function openRows(
  ctx: BenchContext,
  profile: NetProfile,
  config: RowsConfig,
  content: ModuleOpen["content"],
) {
  return openBaseline(
    ctx,
    "rows",
    content,
    { script: `window.__rowsConfig = ${JSON.stringify(config)};` },
    { profile, trace: true },
  );
}

export interface LoadTableRow {
  profile: ProfileName;
  route: string;
  page: "module" | "minimal Preact";
  samples: LoadSample[];
}

export interface RoutesRun {
  rows: Row[];
  loads: LoadTableRow[];
}

const keyOf = (profile: ProfileName, route: string, page: LoadTableRow["page"]) =>
  `${profile} ${route} ${page}`;

/** Each route in each profile, against the minimal Preact page doing the same work, interleaved. */
export async function routes(ctx: BenchContext): Promise<RoutesRun> {
  const gzip = new GzipSizes(ctx.site.root);
  const routeOpens = firstPageRoutes(ctx);
  const loads = new Map<string, LoadTableRow>();
  const samplers: Record<string, Sampler> = {};
  const sampler =
    (row: LoadTableRow, open: () => Promise<{ tab: Tab }>): Sampler =>
    async (warmUp) => {
      const { sample, tab } = await tracedLoad(open, gzip);
      await tab.close();
      if (!warmUp) row.samples.push(sample);
      return sample.firstContent;
    };
  for (const name of PROFILE_NAMES) {
    const profile = ctx.profiles[name];
    for (const [route, open] of Object.entries(routeOpens)) {
      const mod: LoadTableRow = { profile: name, route, page: "module", samples: [] };
      const base: LoadTableRow = { profile: name, route, page: "minimal Preact", samples: [] };
      loads.set(keyOf(name, route, "module"), mod);
      loads.set(keyOf(name, route, "minimal Preact"), base);
      samplers[keyOf(name, route, "module")] = sampler(mod, () =>
        openModule(ctx, open, { profile, trace: true }),
      );
      const config = rowsConfig(profile, route, open);
      samplers[keyOf(name, route, "minimal Preact")] = sampler(base, () =>
        openRows(ctx, profile, config, open.content),
      );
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
  const routesList = [...new Set([...loads.values()].map((l) => l.route))];
  for (const route of routesList) {
    for (const name of PROFILE_NAMES) {
      const spec: CompareSpec = {
        figure: `first content, ${name}`,
        subject: route,
        baseline: "minimal Preact, same fetch",
        unit: "ms",
        goal: name === "loopback" ? "(reference)" : "≤ 1.2× minimal Preact",
        ...(name === "loopback"
          ? {}
          : { limit: { max: 1.2, of: "ratio" as const }, inGoals: true }),
      };
      rows.push(
        pairRow(ctx, spec, run, keyOf(name, route, "module"), keyOf(name, route, "minimal Preact")),
      );
    }
  }
  for (const route of routesList) {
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

/** A row judged on the subject's own values, with no baseline. */
export function subjectRow(spec: CompareSpec, values: number[]): Row {
  return compare(spec, values, []);
}

/** Medians of a load table row, for printing. */
export function loadMedians(row: LoadTableRow) {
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
