/*
 * Checks the greeting at both edges of the hour bands, and with and without a name.
 */
import { describe, expect, it } from "vitest";
import { greetingString } from "./greeting";

/**
 * Built from local time parts, so getHours gives back h in whatever time zone the tests run.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);

describe("greetingString", () => {
  it.each([
    [0, 0, "凌晨好"],
    [6, 59, "凌晨好"],
    [7, 0, "上午好"],
    [12, 59, "上午好"],
    [13, 0, "中午好"],
    [13, 59, "中午好"],
    [14, 0, "下午好"],
    [18, 30, "下午好"],
    [19, 0, "晚上好"],
    [23, 59, "晚上好"],
  ])("at %i:%i greets %s", (h, m, word) => {
    expect(greetingString(at(h, m), undefined)).toBe(`${word}！`);
  });

  it("adds the name after a full-width comma, but not an empty one", () => {
    expect(greetingString(at(18, 30), "张伟")).toBe("下午好，张伟！");
    expect(greetingString(at(18, 30), "")).toBe("下午好！");
  });
});
