/*
 * Runs `detectFeatures` against hand-made scope objects instead of a real engine, so that absent,
 * partial or throwing APIs can be set up at will. `present` flattens the result to names and
 * flags, and the table cases check only the features they name. The last test keeps one result and
 * reads it twice.
 */
import { describe, expect, it } from "vitest";
import { detectFeatures, type FeatureScope } from "./features";

const fn = () => {};
const present = (scope: FeatureScope) =>
  Object.fromEntries(Object.entries(detectFeatures(scope)).map(([name, feature]) => [name, feature.present]));

describe("feature detection", () => {
  it("an engine with none of them: every feature missing, nothing thrown", () => {
    // Null passes as well as false; any other value stays in the list, so a failure shows what was
    // unexpectedly set.
    expect(Object.values(present({})).filter((p) => p !== false && p !== null)).toEqual([]);
  });

  it.each<[string, FeatureScope, Record<string, boolean>]>([
    ["the clipboard API outside a secure context", { isSecureContext: false, navigator: { clipboard: { writeText: fn } } }, { clipboard: false }],
    ["the clipboard API in a secure context", { isSecureContext: true, navigator: { clipboard: { writeText: fn } } }, { clipboard: true }],
    ["Intl without Segmenter (an older WebKit)", { Intl: {} }, { segmenter: false }],
    ["CSS.supports that throws", { CSS: { supports: () => { throw new Error("old engine"); } } }, { fieldSizing: false }],
    ["field-sizing supported", { CSS: { supports: (p, v) => p === "field-sizing" && v === "content" } }, { fieldSizing: true }],
    ["a Worker without OffscreenCanvas (WPE 2.38)", { Worker: fn, createImageBitmap: fn }, { photoWorker: false, offscreenCanvas: false, createImageBitmap: true }],
    ["WebCodecs' ImageDecoder", { ImageDecoder: fn }, { imageDecoder: true }],
  ])("%s", (_, scope, expected) => {
    expect(present(scope)).toMatchObject(expected);
  });

  it("reads the engine at each look, so a context that changes is seen", () => {
    const scope: FeatureScope = { isSecureContext: true, navigator: {} };
    const features = detectFeatures(scope);
    expect(features.clipboard.present).toBe(false);
    // `features` is not built again after this, so the flag has to be worked out on access rather
    // than stored.
    scope.navigator = { clipboard: { writeText: fn } };
    expect(features.clipboard.present).toBe(true);
  });
});
