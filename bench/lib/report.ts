import { writeFileSync } from "node:fs";
import type { RatioSummary, Spread, Verdict } from "./stats";
import type { ProfileSummary } from "./profile";

export interface Row {
  figure: string;
  subject: string;
  baseline: string;
  unit: string;
  /** "measured", or why not ("not measured (module did not build)", …). */
  status: string;
  subjectMedian?: number;
  baselineMedian?: number;
  ratio?: RatioSummary;
  goal: string;
  /** The subject's own values, median and spread. */
  spread?: Spread;
  verdict?: Verdict;
  /** What the verdict was taken on. */
  judgedOn?: "ratio" | "subject";
  /** Kept for readers of older results: verdict "met". */
  met?: boolean;
  /** A line of the goals table. */
  inGoals?: boolean;
  samples?: { subject: number[]; baseline: number[] };
  note?: string;
}

export function notMeasured(
  figure: string,
  subject: string,
  baseline: string,
  goal: string,
  why: string,
): Row {
  return { figure, subject, baseline, unit: "", status: `not measured (${why})`, goal };
}

function num(value: number | undefined, unit: string): string {
  if (value === undefined || !Number.isFinite(value)) return "-";
  if (unit === "bytes") return `${(value / 1024).toFixed(1)} KB`;
  if (unit === "nodes" || unit === "tasks" || unit === "texts")
    return `${Math.round(value)} ${unit}`;
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
}

const ratioText = (r: Spread) =>
  `${r.median.toFixed(2)}× (${r.p25.toFixed(2)}–${r.p75.toFixed(2)})`;

/** A table of text cells, columns padded to their widest cell. */
export function textTable(header: readonly string[], body: readonly string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => (b[i] ?? "").length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join(" | ")
      .trimEnd();
  return [line(header), widths.map((w) => "-".repeat(w)).join("-|-"), ...body.map(line)].join("\n");
}

/** Every figure: medians, the ratio pair by pair with its middle half and extremes, the verdict. */
export function formatTable(rows: readonly Row[]): string {
  const header = [
    "figure",
    "subject",
    "median",
    "baseline",
    "median",
    "ratio (p25–p75; min–max, n)",
    "goal",
    "verdict",
  ];
  const body = rows.map((r) => [
    r.figure,
    r.subject,
    r.status === "measured" ? num(r.subjectMedian, r.unit) : r.status,
    r.baseline,
    r.status === "measured" ? num(r.baselineMedian, r.unit) : "",
    r.ratio && Number.isFinite(r.ratio.median)
      ? `${ratioText(r.ratio)}; ${r.ratio.min.toFixed(2)}–${r.ratio.max.toFixed(2)}, n=${r.ratio.pairs}`
      : "",
    r.goal,
    r.verdict ?? "",
  ]);
  return textTable(header, body);
}

/**
 * The goals, one line each: what was measured (a ratio where the goal is one, else the subject's
 * own value), its median with the middle half of the rounds, the goal and the verdict.
 */
export function formatGoals(rows: readonly Row[]): string {
  const header = ["figure", "measured: median (p25–p75)", "goal", "verdict"];
  const body = rows.map((r) => {
    const what = `${r.figure}: ${r.subject}`;
    if (r.status !== "measured") return [what, r.status, r.goal, "not measured"];
    const s = r.spread;
    const measured =
      r.judgedOn === "ratio" && r.ratio
        ? `${ratioText(r.ratio)}, ${num(r.subjectMedian, r.unit)} vs ${num(r.baselineMedian, r.unit)} ${r.baseline}`
        : s
          ? `${num(s.median, r.unit)} (${num(s.p25, r.unit)}–${num(s.p75, r.unit)})`
          : num(r.subjectMedian, r.unit);
    return [what, measured, r.goal, r.verdict ?? ""];
  });
  return textTable(header, body);
}

export function formatProfiles(profiles: readonly ProfileSummary[]): string {
  const out: string[] = [];
  for (const p of profiles) {
    out.push(`\n${p.label}: ${p.busyMs.toFixed(0)} ms busy (4x slowdown)`);
    out.push(
      `  main thread: ${Object.entries(p.split)
        .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
        .join(", ")}`,
    );
    out.push("  by file:");
    for (const h of p.files.slice(0, 8))
      out.push(
        `    ${(h.share * 100).toFixed(1).padStart(5)}%  ${h.selfMs.toFixed(0).padStart(6)} ms  ${h.where}`,
      );
    out.push("  by function:");
    for (const h of p.functions.slice(0, 10))
      out.push(
        `    ${(h.share * 100).toFixed(1).padStart(5)}%  ${h.selfMs.toFixed(0).padStart(6)} ms  ${h.where}`,
      );
  }
  return out.join("\n");
}

export function writeResults(path: string, data: unknown): void {
  writeFileSync(path, `${JSON.stringify(data, null, 2)}\n`);
}
