/*
 * Works out how much script and style each route fetched before its first content, and sets it
 * against the Preact and React pages. The sizes come from compressing the files under the site's
 * root, not from the transfers, so how the server sent them plays no part. `fetched` must hold the
 * routes and the two baselines under their own names, with one list of URLs per load.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { compare, type BenchContext } from "../lib/context";
import { notMeasured, type Row } from "../lib/report";

/**
 * 30,720 bytes; the file notes divide by 1,024 too, so both speak of the same KB.
 */
const GOAL_BYTES = 30 * 1024;

/** Gzip size (level 9) of a served file, as a compressing server would send it. */
function gzipBytes(root: string, url: string, cache: Map<string, number>): number {
  const path = decodeURIComponent(new URL(url).pathname);
  // Keyed by the decoded path, so a URL that differs only in its query is not compressed again.
  let size = cache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(root, path)), { level: 9 }).length;
    cache.set(path, size);
  }
  return size;
}

/** Scripts and style sheets fetched before the first frame with content, gzip bytes, per route. */
export function firstBytes(
  ctx: BenchContext,
  fetched: Record<string, string[][]>,
  routes: readonly string[],
): Row[] {
  const cache = new Map<string, number>();
  // One total per load; a key with no loads gives an empty list.
  const totals = (key: string) =>
    (fetched[key] ?? []).map((urls) =>
      urls.reduce((n, u) => n + gzipBytes(ctx.site.root, u, cache), 0),
    );
  // Names a file once, however many loads fetched it.
  const files = (key: string) =>
    [...new Set((fetched[key] ?? []).flat())]
      .map(
        (u) =>
          `${new URL(u).pathname.replace(/^.*\//, "")} ${(gzipBytes(ctx.site.root, u, cache) / 1024).toFixed(1)} KB`,
      )
      .join(", ");
  const rows: Row[] = [];
  for (const route of routes) {
    for (const [base, label] of [
      ["preact", "minimal Preact"],
      ["react", "minimal React 19"],
    ] as const) {
      const spec = {
        figure: "JS+CSS before first draw (gzip)",
        subject: route,
        baseline: label,
        unit: "bytes",
      };
      const subject = totals(route);
      if (subject.length === 0) {
        rows.push(
          notMeasured(spec.figure, spec.subject, spec.baseline, "≤ 30 KB", "page not measured"),
        );
        continue;
      }
      rows.push(
        compare(
          {
            ...spec,
            goal: base === "preact" ? "≤ 30 KB" : "(reference)",
            ...(base === "preact"
              ? {
                  // Only the Preact row has a limit, and it tests the route's own bytes, not the
                  // ratio: 30,720 passes, 30,721 fails.
                  meets: (s: number) => s <= GOAL_BYTES,
                  note: `${files(route)} (Preact page: ${files(base)})`,
                }
              : {}),
          },
          subject,
          totals(base),
        ),
      );
    }
  }
  return rows;
}
