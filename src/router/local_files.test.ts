/*
 * Runs filesAreLocal on hand-made windows that carry just the protocol and the navigation timing
 * it reads.
 */
import { describe, expect, it } from "vitest";
import { filesAreLocal } from "./local_files";

function page(protocol: string, navigation: { requestStart: number; responseEnd: number } | undefined): Window {
  return {
    location: { protocol },
    performance: { getEntriesByType: (type: string) => (type === "navigation" && navigation ? [navigation] : []) },
  } as unknown as Window;
}

describe("whether the module's files come from the app's package", () => {
  // The limit is 50 ms: 13 - 10 = 3 is local, 240 - 10 = 230 is not. A document still arriving
  // gives 0 - 10 = -10, which is below the limit too, so it is the separate check of responseEnd
  // that makes it false.
  it.each([
    ["a file of the package", page("file:", undefined), true],
    ["an app scheme", page("app:", { requestStart: 0, responseEnd: 0 }), true],
    ["a document that came in 3 ms", page("http:", { requestStart: 10, responseEnd: 13 }), true],
    ["a document that took a network's round trip", page("https:", { requestStart: 10, responseEnd: 240 }), false],
    ["no timing of the document", page("https:", undefined), false],
    ["a document still arriving", page("https:", { requestStart: 10, responseEnd: 0 }), false],
  ])("%s", (_case, win, local) => {
    expect(filesAreLocal(win)).toBe(local);
  });
});
