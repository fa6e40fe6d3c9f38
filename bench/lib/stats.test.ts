/*
 * Checks how repeated measurements are reduced to ratios, a spread and a verdict against a limit.
 * Failed rounds arrive as NaN and have to drop out before values are ranked, or they would shift
 * the percentiles. The verdict cases pass hand-made rounds through `spread` first, so a change to
 * the percentile rule can move their results too.
 */
import { describe, expect, it } from "vitest";
import { median, pairedRatio, percentile, spread, verdict } from "./stats";

describe("paired samples", () => {
  it("divides each subject by the baseline of its own pair, not medians by medians", () => {
    // Medians alone would give 20/10 = 2; pair by pair the subject is 1.5× to 3×.
    const r = pairedRatio([30, 15, 20], [10, 10, 10]);
    expect(r).toMatchObject({ median: 2, min: 1.5, max: 3, pairs: 3 });
  });

  it("drops pairs with a failed or zero side instead of poisoning the summary", () => {
    // Index by index: 10/5 = 2 stays, the NaN pair goes, 30/0 goes, 40/10 = 4 stays, and 99 has no
    // partner because the loop ends with the shorter array. The median is then (2 + 4) / 2 = 3.
    const r = pairedRatio([10, Number.NaN, 30, 40], [5, 5, 0, 10, 99]);
    expect(r).toMatchObject({ median: 3, min: 2, max: 4, pairs: 2 });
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
    // ceil(0 × 10) - 1 gives -1, so this case holds the clamp to index 0.
    expect(percentile(values, 0)).toBe(1);
    expect(values[0]).toBe(10);
  });

  it("gives the middle half of eleven rounds as the 3rd and 9th values, ignoring failed rounds", () => {
    // With NaN filtered out, the ranks are ceil(0.25 × 11) = 3 and ceil(0.75 × 11) = 9.
    const s = spread([11, 1, 10, 2, 9, 3, 8, 4, 7, 5, 6, Number.NaN]);
    expect(s).toEqual({ median: 6, p25: 3, p75: 9, min: 1, max: 11, n: 11 });
  });
});

describe("verdict on a goal of at most a limit", () => {
  const rounds = (...values: number[]) => spread(values);

  it("is met or missed only when the middle half of the rounds lies on one side", () => {
    expect(verdict(rounds(1.0, 1.05, 1.1, 1.12, 1.15), 1.2)).toBe("met");
    expect(verdict(rounds(1.3, 1.35, 1.4, 1.5, 2.0), 1.2)).toBe("missed");
  });

  it("calls a median just under the limit with rounds beyond it within noise, not met", () => {
    // Median 1.18 is under 1.2, but a quarter and more of the rounds are over it.
    expect(verdict(rounds(1.1, 1.15, 1.18, 1.25, 1.3), 1.2)).toBe("within noise");
    // Likewise a median just over it.
    expect(verdict(rounds(1.1, 1.15, 1.22, 1.25, 1.3), 1.2)).toBe("within noise");
  });

  it("lets a stray round through when three quarters agree", () => {
    // One slow round of eleven, as a busy machine gives, does not turn a met goal into noise.
    expect(verdict(rounds(1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 3), 1.2)).toBe("met");
  });

  it("counts a goal of none (limit 0) as met only when three quarters of the rounds had none", () => {
    expect(verdict(rounds(0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2), 0)).toBe("met");
    // p25 is the 3rd value, 0, and p75 the 9th, 7, so the limit lies between them.
    expect(verdict(rounds(0, 0, 0, 0, 3, 4, 5, 6, 7, 8, 9), 0)).toBe("within noise");
    expect(verdict(rounds(5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15), 0)).toBe("missed");
  });

  it("says so when nothing was measured", () => {
    expect(verdict(spread([]), 1.2)).toBe("not measured");
    expect(verdict(spread([Number.NaN]), 1.2)).toBe("not measured");
  });
});
