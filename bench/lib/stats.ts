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

export interface RatioSummary {
  median: number;
  min: number;
  max: number;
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
  return {
    median: median(ratios),
    min: ratios.length ? Math.min(...ratios) : Number.NaN,
    max: ratios.length ? Math.max(...ratios) : Number.NaN,
    pairs: ratios.length,
  };
}
