import { writeFileSync } from "node:fs";
import type { RatioSummary } from "./stats";
import type { ProfileSummary } from "./profile";

export interface Row {
  figure: string;
  subject: string;
  baseline: string;
  unit: string;
  /** "measured", or why not ("not measured (page missing)", …). */
  status: string;
  subjectMedian?: number;
  baselineMedian?: number;
  ratio?: RatioSummary;
  goal: string;
  met?: boolean;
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
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
}

export function formatTable(rows: readonly Row[]): string {
  const header = [
    "figure",
    "subject",
    "median",
    "baseline",
    "median",
    "ratio (min–max)",
    "goal",
    "met",
  ];
  const body = rows.map((r) => [
    r.figure,
    r.subject,
    r.status === "measured" ? num(r.subjectMedian, r.unit) : r.status,
    r.baseline,
    r.status === "measured" ? num(r.baselineMedian, r.unit) : "",
    r.ratio && Number.isFinite(r.ratio.median)
      ? `${r.ratio.median.toFixed(2)} (${r.ratio.min.toFixed(2)}–${r.ratio.max.toFixed(2)}, n=${r.ratio.pairs})`
      : "",
    r.goal,
    r.met === undefined ? "" : r.met ? "yes" : "NO",
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(" | ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("-|-"), ...body.map(line)].join("\n");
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
