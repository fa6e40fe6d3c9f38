import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { CDPSession } from "playwright-core";
import { SourceMap, type RawSourceMap } from "./source_map";

export interface HotSpot {
  where: string;
  selfMs: number;
  /** Of the busy time (everything but idle). */
  share: number;
}

export interface ProfileSummary {
  label: string;
  busyMs: number;
  /** Main-thread time by kind over the same span (Chromium's performance metrics), ms. */
  split: Record<string, number>;
  functions: HotSpot[];
  files: HotSpot[];
}

/** Names bundle positions after their sources, through the hidden source maps of the build. */
export class SourceNamer {
  private readonly maps = new Map<string, { map: SourceMap; dir: string } | null>();

  /** Sources are named relative to `repoRoot`. */
  constructor(
    private readonly siteRoot: string,
    private readonly repoRoot: string,
  ) {}

  private mapOf(url: string): { map: SourceMap; dir: string } | null {
    if (!this.maps.has(url)) {
      let found: { map: SourceMap; dir: string } | null = null;
      try {
        const file = join(this.siteRoot, decodeURIComponent(new URL(url).pathname)) + ".map";
        if (existsSync(file)) {
          found = {
            map: new SourceMap(JSON.parse(readFileSync(file, "utf8")) as RawSourceMap),
            dir: dirname(file),
          };
        }
      } catch {
        found = null;
      }
      this.maps.set(url, found);
    }
    return this.maps.get(url) ?? null;
  }

  /** [function label, file label] of a profile call frame. */
  name(frame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  }): [string, string] {
    if (frame.url === "")
      return [frame.functionName || "(anonymous)", frame.functionName || "(native)"];
    const mapped = this.mapOf(frame.url);
    const original = mapped?.map.lookup(frame.lineNumber, frame.columnNumber);
    if (!mapped || !original) {
      const file = new URL(frame.url).pathname;
      if (frame.lineNumber === 0 && frame.columnNumber === 0)
        return [`(top-level evaluation) ${file}`, file];
      return [`${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`, file];
    }
    const source = relative(this.repoRoot, resolve(mapped.dir, original.source));
    const fn = original.name ?? frame.functionName ?? "(anonymous)";
    return [`${fn || "(anonymous)"} ${source}:${original.line}`, source];
  }
}

/**
 * The metrics whose growth over the span shows style and layout work. (Their script time leaves
 * out promise jobs, where most of the module's work runs, so the profile speaks for script.)
 */
const SPLIT: Record<string, string> = {
  RecalcStyleDuration: "style",
  LayoutDuration: "layout",
  TaskDuration: "all tasks",
};

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const started = new WeakMap<CDPSession, Record<string, number>>();

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Performance.enable");
  started.set(cdp, await metrics(cdp));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

/** Stops the profiler and sums self time by function and by source file. */
export async function stopProfile(
  cdp: CDPSession,
  label: string,
  sourceNamer: SourceNamer,
  top = 12,
): Promise<ProfileSummary> {
  const { profile } = await cdp.send("Profiler.stop");
  const before = started.get(cdp) ?? {};
  const after = await metrics(cdp);
  const split: Record<string, number> = {};
  for (const [name, label] of Object.entries(SPLIT))
    split[label] = ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const fnTime = new Map<string, number>();
  const fileTime = new Map<string, number>();
  let busy = 0;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]!);
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (!node || node.callFrame.functionName === "(idle)") continue;
    busy += ms;
    const [fn, file] = sourceNamer.name(node.callFrame);
    fnTime.set(fn, (fnTime.get(fn) ?? 0) + ms);
    fileTime.set(file, (fileTime.get(file) ?? 0) + ms);
  }
  const rank = (m: Map<string, number>): HotSpot[] =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([where, selfMs]) => ({ where, selfMs, share: busy > 0 ? selfMs / busy : 0 }));
  return { label, busyMs: busy, split, functions: rank(fnTime), files: rank(fileTime) };
}

/**
 * Stops the profiler (started with `startProfile`) and splits its busy time: the part with a
 * frame of a source file that `matches` anywhere on the stack, and all of it.
 */
export async function stopProfileShare(
  cdp: CDPSession,
  sourceNamer: SourceNamer,
  matches: (file: string) => boolean,
): Promise<{ busyMs: number; matchedMs: number }> {
  const { profile } = await cdp.send("Profiler.stop");
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const underMatch = new Map<number, boolean>();
  const matched = (id: number): boolean => {
    const known = underMatch.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const up = parent.get(id);
    const own =
      node !== undefined && node.callFrame.url !== "" && matches(sourceNamer.name(node.callFrame)[1]);
    const result = own || (up !== undefined && matched(up));
    underMatch.set(id, result);
    return result;
  };
  let busyMs = 0;
  let matchedMs = 0;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]!);
    if (!node || node.callFrame.functionName === "(idle)") continue;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    busyMs += ms;
    if (matched(node.id)) matchedMs += ms;
  }
  return { busyMs, matchedMs };
}
