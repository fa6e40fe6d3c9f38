import type { Browser, BrowserContext, Page } from "playwright-core";
import type { BackOffice } from "../../back-office/server";
import { DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { ContentMissing, loadAndWait, openTab, type Tab } from "./browser";
import type { Baseline, Site } from "./build";
import type { ContactAccount } from "./data";
import type { Check, HostHandover, ProbeConfig } from "./probe";
import type { NetProfile, ProfileName } from "./network";
import { pairedRatio, median, spread, verdict } from "./stats";
import { notMeasured, type Row } from "./report";
import type { SourceNamer } from "./profile";

export interface BenchContext {
  browser: Browser;
  origin: string;
  site: Site;
  sourceNamer: SourceNamer;
  offices: {
    /** The demo data as seeded. */
    demo: BackOffice;
    /** 50 brands × 20 categories × 50 specifications; the contact accounts. */
    large: BackOffice;
    /** 1 brand × 20 × 50. */
    oneBrand: BackOffice;
  };
  contacts: { small: ContactAccount; large: ContactAccount };
  /** The ways of reaching the module and the back office; `origin` is the loopback one. */
  profiles: Record<ProfileName, NetProfile>;
  /** Pairs per figure. */
  rounds: number;
  log(line: string): void;
}

/** What the host hands the module for a route, against one back office. */
export function handover(
  office: BackOffice,
  route: string,
  args: Record<string, unknown>,
): HostHandover {
  return {
    appInfos: {
      baseUrl: office.apiUrl,
      fileUrl: office.fileUrl,
      token: DEMO_TOKEN,
      orgId: DEMO_ORG_ID,
    },
    route,
    args,
  };
}

export interface ModuleOpen {
  office: BackOffice;
  route: string;
  args: Record<string, unknown>;
  /** True once the page's content is in the document. */
  content: Check;
}

export interface OpenOptions {
  /** Loopback when not given. */
  profile?: NetProfile;
  /** Record the load's trace (paints, changes, long tasks) for `settle`. */
  trace?: boolean;
}

export interface ModuleOpenOptions extends OpenOptions {
  firstStart?: boolean;
  /** Unmeasured work in the browser profile after the module's first run, before the measured load. */
  before?: (context: BrowserContext) => Promise<void>;
}

/**
 * Opens the built module top level, as the WebView does, and waits for its first frame with
 * content. By default the module has run once before in the profile (its stores exist, as on a
 * phone after the first use); `firstStart` measures the very first start instead.
 */
export async function openModule(
  ctx: BenchContext,
  open: ModuleOpen,
  options: ModuleOpenOptions = {},
): Promise<{ tab: Tab; contentAt: number }> {
  const profile = options.profile ?? ctx.profiles.loopback;
  const probe: ProbeConfig = {
    content: open.content,
    host: handover(profile.office(open.office), open.route, open.args),
    trace: options.trace ?? false,
  };
  const url = `${profile.origin}/index.html`;
  const tab = await openTab(
    ctx.browser,
    probe,
    options.firstStart ? undefined : url,
    profile.unshaped,
    options.before,
  );
  try {
    return { tab, contentAt: await loadAndWait(tab, url) };
  } catch (error) {
    await tab.close();
    throw error;
  }
}

export interface BaselineOpenOptions extends OpenOptions {
  /** The host played for the page, as for the module (the page must say "ready"). */
  host?: HostHandover;
}

export async function openBaseline(
  ctx: BenchContext,
  name: Baseline,
  content: Check,
  init?: { script: string },
  options: BaselineOpenOptions = {},
): Promise<{ tab: Tab; contentAt: number }> {
  const profile = options.profile ?? ctx.profiles.loopback;
  const tab = await openTab(ctx.browser, {
    content,
    host: options.host,
    trace: options.trace ?? false,
  });
  if (init) await tab.page.addInitScript(init.script);
  try {
    return {
      tab,
      contentAt: await loadAndWait(tab, `${profile.origin}${ctx.site.baselinePath(name)}`),
    };
  } catch (error) {
    await tab.close();
    throw error;
  }
}

/** The reason a module figure could not be measured. */
export function whyNotMeasured(ctx: BenchContext, error: unknown): string {
  if (ctx.site.moduleError) return `module did not build: ${ctx.site.moduleError}`;
  if (error instanceof ContentMissing) {
    return `content not shown: ${error.shown.slice(0, 60)}`;
  }
  return `failed: ${String(error instanceof Error ? error.message : error).split("\n")[0]}`;
}

export interface Interleaved<K extends string> {
  samples: Record<K, number[]>;
  /** Samplers that threw, in the warm-up or a later round; they are not run again. */
  failed: Partial<Record<K, unknown>>;
}

/** A sampler is told whether its run is the unrecorded warm-up. */
export type Sampler = (warmUp: boolean) => Promise<number>;

/** Runs the samplers in turn, round after round (A, B, A, B …), after one unrecorded warm-up round. */
export async function interleave<K extends string>(
  rounds: number,
  samplers: Record<K, Sampler>,
): Promise<Interleaved<K>> {
  const keys = Object.keys(samplers) as K[];
  const samples = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  const failed: Partial<Record<K, unknown>> = {};
  const step = async (k: K, record: boolean) => {
    if (k in failed) return;
    try {
      const value = await samplers[k](!record);
      if (record) samples[k].push(value);
    } catch (error) {
      failed[k] = error;
    }
  };
  for (const k of keys) await step(k, false);
  for (let r = 0; r < rounds; r++) for (const k of keys) await step(k, true);
  return { samples, failed };
}

export interface CompareSpec {
  figure: string;
  subject: string;
  baseline: string;
  unit: string;
  goal: string;
  /** A goal of at most `max`, on the pairs' ratios or on the subject's own values. */
  limit?: { max: number; of: "ratio" | "subject" };
  /** Whether the goal is met, from the medians and the ratio, for goals `limit` cannot say. */
  meets?: (subjectMedian: number, ratio: number) => boolean;
  /** A line of the goals table. */
  inGoals?: boolean;
  note?: string;
}

export function compare(spec: CompareSpec, subject: number[], baseline: number[]): Row {
  const ratio = pairedRatio(subject, baseline);
  const s = median(subject);
  const b = median(baseline);
  const row: Row = {
    figure: spec.figure,
    subject: spec.subject,
    baseline: spec.baseline,
    unit: spec.unit,
    status: "measured",
    subjectMedian: s,
    baselineMedian: b,
    ratio,
    goal: spec.goal,
    samples: { subject, baseline },
  };
  row.spread = spread(subject);
  if (spec.limit) {
    row.judgedOn = spec.limit.of;
    row.verdict = verdict(spec.limit.of === "ratio" ? ratio : row.spread, spec.limit.max);
  } else if (spec.meets) {
    row.verdict = spec.meets(s, ratio.median) ? "met" : "missed";
  }
  if (row.verdict) row.met = row.verdict === "met";
  if (spec.inGoals) row.inGoals = true;
  if (spec.note) row.note = spec.note;
  return row;
}

/** The rows of a figure whose subject could not be measured. */
export function missingRows(
  ctx: BenchContext,
  specs: readonly CompareSpec[],
  error: unknown,
): Row[] {
  const why = whyNotMeasured(ctx, error);
  return specs.map((s) => ({
    ...notMeasured(s.figure, s.subject, s.baseline, s.goal, why),
    ...(s.inGoals ? { inGoals: true } : {}),
  }));
}

/** One frame at 4× slowdown, or within 1.2× of the small case. */
export const oneFrameOrClose = (s: number, ratio: number) => s <= 16 || ratio <= 1.2;

/** The row of one subject against one baseline of an interleaved run. */
export function pairRow<K extends string>(
  ctx: BenchContext,
  spec: CompareSpec,
  run: Interleaved<K>,
  subject: K,
  baseline: K,
): Row {
  if (subject in run.failed) return missingRows(ctx, [spec], run.failed[subject])[0]!;
  if (baseline in run.failed) {
    const why = String(
      run.failed[baseline] instanceof Error
        ? (run.failed[baseline] as Error).message
        : run.failed[baseline],
    );
    return {
      ...notMeasured(
        spec.figure,
        spec.subject,
        spec.baseline,
        spec.goal,
        `baseline failed: ${why.split("\n")[0]}`,
      ),
      ...(spec.inGoals ? { inGoals: true } : {}),
    };
  }
  return compare(spec, run.samples[subject], run.samples[baseline]);
}

/**
 * An interaction figure: opens the subject's page and the baseline's page once (they stay open
 * across the rounds), times `measure` on each in turn, and closes both. A page that cannot be
 * opened or measured gives the row that says why.
 */
export async function comparePages(
  ctx: BenchContext,
  spec: CompareSpec,
  rounds: number,
  open: { subject: () => Promise<{ tab: Tab }>; baseline: () => Promise<{ tab: Tab }> },
  measure: (page: Page) => Sampler,
): Promise<Row> {
  const tabs: Tab[] = [];
  try {
    const subject = (await open.subject()).tab;
    tabs.push(subject);
    const baseline = (await open.baseline()).tab;
    tabs.push(baseline);
    const run = await interleave(rounds, {
      subject: measure(subject.page),
      baseline: measure(baseline.page),
    });
    return pairRow(ctx, spec, run, "subject", "baseline");
  } catch (error) {
    return missingRows(ctx, [spec], error)[0]!;
  } finally {
    for (const tab of tabs) await tab.close();
  }
}
