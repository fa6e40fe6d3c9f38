import { describe, expect, it } from "vitest";
import { median, pairedRatio, percentile } from "./stats";

describe("paired samples", () => {
  it("divides each subject by the baseline of its own pair, not medians by medians", () => {
    // Medians alone would give 20/10 = 2; pair by pair the subject is 1.5× to 3×.
    const r = pairedRatio([30, 15, 20], [10, 10, 10]);
    expect(r).toEqual({ median: 2, min: 1.5, max: 3, pairs: 3 });
  });

  it("drops pairs with a failed or zero side instead of poisoning the summary", () => {
    const r = pairedRatio([10, Number.NaN, 30, 40], [5, 5, 0, 10, 99]);
    expect(r).toEqual({ median: 3, min: 2, max: 4, pairs: 2 });
    expect(pairedRatio([], []).pairs).toBe(0);
  });

  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])("median of %j is %d", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it("takes percentiles by nearest rank, without sorting the caller's array", () => {
    const values = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
    expect(percentile(values, 0.9)).toBe(9);
    expect(percentile(values, 1)).toBe(10);
    expect(percentile(values, 0)).toBe(1);
    expect(values[0]).toBe(10);
  });
});
