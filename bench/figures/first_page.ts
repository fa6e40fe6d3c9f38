/*
 * Times each route twice over, as a first start and as an ordinary load, beside a blank, a Preact
 * and a React page. All samplers go through one `interleave` run, and `pairRow` then picks samples
 * by sampler name, so the names used in the rows must match the keys set here. While the ordinary
 * loads and baselines run, they also collect the URLs that are returned beside the rows.
 */
import { readyTime, resourceEntries, type ResourceEntry } from "../lib/browser";
import { median } from "../lib/stats";
import { interleave, openBaseline, openModule, pairRow, type BenchContext, type Sampler } from "../lib/context";
import type { Check } from "../lib/probe";
import type { Row } from "../lib/report";
import { firstPageRoutes } from "./shared/pages";

export const FRAMEWORK_TEXT: Check = { kind: "selector", selector: "#text" };

export interface FirstPageRun {
  rows: Row[];
  /** Per subject, the script and style URLs each load fetched before its first frame with content. */
  fetched: Record<string, string[][]>;
}

/** Navigation start to the first frame with the page's content, each route against the baselines. */
export async function firstPage(ctx: BenchContext): Promise<FirstPageRun> {
  // Keyed by route and by `blank`, `preact` and `react`; first starts add nothing here.
  const fetched: Record<string, string[][]> = {};
  const ready: Record<string, number[]> = {};
  const keep = (key: string, entries: ResourceEntry[], contentAt: number, warmUp: boolean) => {
    if (warmUp) return;
    // Counts by when a fetch began: with content at 100 ms, a script begun at 80 ms is kept even
    // if it ended later, one begun at 120 ms is not. Testing the path alone lets a query follow
    // the extension.
    const urls = entries
      .filter((e) => e.startTime < contentAt && /\.(js|css)$/.test(new URL(e.url).pathname))
      .map((e) => e.url);
    // A load that fetched nothing still adds its empty list, so there is one entry per recorded
    // load.
    (fetched[key] ??= []).push(urls);
  };
  const routes = firstPageRoutes(ctx);
  const samplers: Record<string, Sampler> = {};
  for (const [key, open] of Object.entries(routes)) {
    samplers[`${key} first start`] = async () => {
      const { tab, contentAt } = await openModule(ctx, open, { firstStart: true });
      await tab.close();
      return contentAt;
    };
    samplers[key] = async (warmUp) => {
      const { tab, contentAt } = await openModule(ctx, open);
      // The entries and the ready time are read from the live page, so both reads must come before
      // the tab closes.
      keep(key, await resourceEntries(tab.page), contentAt, warmUp);
      if (!warmUp) (ready[key] ??= []).push(await readyTime(tab.page));
      await tab.close();
      return contentAt;
    };
  }
  const baseline =
    (name: "blank" | "preact" | "react", content: Check) => async (warmUp: boolean) => {
      const { tab, contentAt } = await openBaseline(ctx, name, content);
      keep(name, await resourceEntries(tab.page), contentAt, warmUp);
      await tab.close();
      return contentAt;
    };
  // The blank page is checked by its body, while the other two wait for `#text`.
  samplers.blank = baseline("blank", { kind: "body" });
  samplers.preact = baseline("preact", FRAMEWORK_TEXT);
  samplers.react = baseline("react", FRAMEWORK_TEXT);

  const run = await interleave(ctx.rounds, samplers);
  const rows: Row[] = [];
  for (const route of Object.keys(routes)) {
    const readyAt = median(ready[route] ?? []);
    const base = { figure: "first page", subject: route, unit: "ms" };
    // A median that is not finite leaves the note out of the route's rows.
    const note = Number.isFinite(readyAt)
      ? { note: `start-up until "ready" (no page opened yet): median ${readyAt.toFixed(0)} ms` }
      : {};
    rows.push(
      pairRow(
        ctx,
        {
          ...base,
          ...note,
          baseline: "blank page",
          goal: "≤ 1.5× blank",
          meets: (_s, r) => r <= 1.5,
        },
        run,
        route,
        "blank",
      ),
      pairRow(
        ctx,
        { ...base, baseline: "minimal Preact", goal: "(reference)" },
        run,
        route,
        "preact",
      ),
      pairRow(
        ctx,
        { ...base, baseline: "minimal React 19", goal: "< 1× React", meets: (_s, r) => r < 1 },
        run,
        route,
        "react",
      ),
      pairRow(
        ctx,
        {
          ...base,
          subject: `${route} (first start ever)`,
          baseline: "blank page",
          goal: "≤ 1.5× blank",
          // Uses the same blank samples as the ordinary row; only the route's side changes.
          meets: (_s, r) => r <= 1.5,
        },
        run,
        `${route} first start`,
        "blank",
      ),
    );
  }
  return { rows, fetched };
}
