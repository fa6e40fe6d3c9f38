import { DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { NetAPI } from "../../src/NetApi/net_api";
import { demoHomeModel } from "../../dev-host/demo_home";
import { type Tab } from "../lib/browser";
import { interleave, openModule, pairRow, type BenchContext, type CompareSpec, type Interleaved, type ModuleOpen, type Sampler } from "../lib/context";
import { PROFILE_NAMES, type NetProfile, type ProfileName } from "../lib/network";
import { textTable, type Row } from "../lib/report";
import { median } from "../lib/stats";
import { pipelineHeaders } from "../pages/request_headers";
import type { RowsConfig } from "../baselines/rows_main";
import { FORM_REQUESTS } from "./shared/form_requests";
import { GzipSizes } from "./shared/gzip_sizes";
import { openRows, subjectRow, tracedLoad, type LoadSample } from "./shared/load";
import { firstPageRoutes } from "./shared/pages";

const GZIP_GOAL_BYTES = 30 * 1024;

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
