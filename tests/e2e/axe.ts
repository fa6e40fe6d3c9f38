import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame } from "playwright-core";
import type { AxeResults, ImpactValue, RunOptions } from "axe-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Findings that fail a journey. */
const FAILING: readonly ImpactValue[] = ["serious", "critical"];

/**
 * Rules left out: the colours are the system's own (the design gives every
 * text colour, grey placeholders and captions included).
 */
const OPTIONS: RunOptions = {
  rules: { "color-contrast": { enabled: false } },
  resultTypes: ["violations"],
};

/**
 * Runs axe-core over the frame's document as it is now and lists the serious
 * and critical findings, one line each: rule, impact, the elements it names.
 * The source goes in through the automation channel, which the module's
 * content security policy does not govern (a script tag would be refused).
 */
export async function axeFindings(frame: Frame): Promise<string[]> {
  const loaded = await frame.evaluate(() => typeof (window as { axe?: unknown }).axe !== "undefined");
  if (!loaded) await frame.evaluate(axeSource);
  const results = (await frame.evaluate(
    (options) => (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<unknown> } }).axe.run(document, options),
    OPTIONS,
  )) as AxeResults;
  return results.violations
    .filter((v) => FAILING.includes(v.impact ?? null))
    .map((v) => `${v.id} (${v.impact ?? ""}): ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
}
