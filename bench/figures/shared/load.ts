/** One traced load of a page and its figures, and the rows built from them. */
import { fetchedEntries, settle, type Fetched, type Tab } from "../../lib/browser";
import {
  compare,
  openBaseline,
  type BenchContext,
  type CompareSpec,
  type ModuleOpen,
} from "../../lib/context";
import type { NetProfile } from "../../lib/network";
import type { HostHandover, LoadTrace } from "../../lib/probe";
import type { Row } from "../../lib/report";
import type { RowsConfig } from "../../baselines/rows_config";
import type { GzipSizes } from "./gzip_sizes";

/** A load is done when nothing has changed and no long task has run for this long. */
export const QUIET_MS = 1000;
const SETTLE_CAP_MS = 30_000;

const KINDS = ["html", "js", "css", "img"] as const;
export type Kind = (typeof KINDS)[number];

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

/** Opens the rows page for `config` in `profile`, traced; `host` plays the host for its handshake. */
export function openRows(
  ctx: BenchContext,
  profile: NetProfile,
  config: RowsConfig,
  content: ModuleOpen["content"],
  host?: HostHandover,
) {
  return openBaseline(
    ctx,
    "rows",
    content,
    { script: `window.__rowsConfig = ${JSON.stringify(config)};` },
    { profile, trace: true, ...(host ? { host } : {}) },
  );
}

/** A row judged on the subject's own values, with no baseline. */
export function subjectRow(spec: CompareSpec, values: number[]): Row {
  return compare(spec, values, []);
}
