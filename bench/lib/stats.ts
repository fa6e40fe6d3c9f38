/** Summaries of paired samples: each pair ran back to back, so their ratio cancels drift. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which `p` (0..1) of the values lie, by nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[rank]!;
}

/** Median with its spread: the middle half (p25–p75) and the extremes. */
export interface Spread {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
  n: number;
}

/** The spread of the finite values; NaN throughout when there are none. */
export function spread(values: readonly number[]): Spread {
  const finite = values.filter(Number.isFinite);
  return {
    median: median(finite),
    p25: percentile(finite, 0.25),
    p75: percentile(finite, 0.75),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    n: finite.length,
  };
}

export interface RatioSummary extends Spread {
  pairs: number;
}

/** Ratio subject/baseline of each pair, summarised; pairs with a missing side are dropped. */
export function pairedRatio(subject: readonly number[], baseline: readonly number[]): RatioSummary {
  const ratios: number[] = [];
  const n = Math.min(subject.length, baseline.length);
  for (let i = 0; i < n; i++) {
    const a = subject[i]!;
    const b = baseline[i]!;
    if (Number.isFinite(a) && Number.isFinite(b) && b > 0) ratios.push(a / b);
  }
  return { ...spread(ratios), pairs: ratios.length };
}

export type Verdict = "met" | "missed" | "within noise" | "not measured";

/**
 * A goal "at most `limit`" judged on the middle half of the rounds, not on the median alone: met
 * when three quarters of the rounds are within it, missed when three quarters are beyond it, and
 * "within noise" when the middle half straddles it — a median a hair either side of a limit says
 * nothing on a shared machine.
 */
export function verdict(s: Spread, limit: number): Verdict {
  if (s.n === 0 || !Number.isFinite(s.p25) || !Number.isFinite(s.p75)) return "not measured";
  if (s.p75 <= limit) return "met";
  if (s.p25 > limit) return "missed";
  return "within noise";
}
