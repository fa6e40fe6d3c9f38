import type { Page } from "playwright-core";
import { DEMO_ORG_ID } from "../../back-office/demo_data";
import { NetAPI } from "../../src/NetApi/net_api";
import { pairRow, type BenchContext, type Interleaved } from "../lib/context";
import { startProfile, stopProfileShare } from "../lib/profile";
import { notMeasured, type Row } from "../lib/report";
import type { NetPageApi } from "../pages/net_main";
import { openNetPage } from "./shared/net_page";

/** Source files whose work is logging: the log routine, its line building and secret masking. */
export const isLogSource = (file: string) =>
  /(^|[/_.-])(log|logs|logger|logging|bprint|map_text)([_.-]|$)/i.test(
    file.replace(/^.*\//, "").replace(/\.tsx?$/, ""),
  );

/**
 * One large reply (2,000 contacts) through the request pipeline, profiled: the main-thread time
 * under the logging code against all the main-thread time of the request, round by round.
 */
export async function logCost(ctx: BenchContext): Promise<Row[]> {
  const spec = {
    figure: "one large reply: logging it",
    subject: "main-thread time under logging",
    baseline: "the request's main-thread time",
    unit: "ms",
    goal: "≤ 10% (0.10×)",
    limit: { max: 0.1, of: "ratio" as const },
    inGoals: true,
  };
  if (ctx.site.netPageError)
    return [
      {
        ...notMeasured(spec.figure, spec.subject, spec.baseline, spec.goal, ctx.site.netPageError),
        inGoals: true,
      },
    ];
  const tab = await openNetPage(ctx, ctx.offices.large);
  const run: Interleaved<"log" | "all"> = { samples: { log: [], all: [] }, failed: {} };
  const body = JSON.stringify({ accountCode: ctx.contacts.large.accountNo, orgId: DEMO_ORG_ID });
  try {
    for (let round = 0; round <= ctx.rounds; round++) {
      await startProfile(tab.cdp);
      await once(tab.page, NetAPI.getContactByAccountCode, body);
      const share = await stopProfileShare(tab.cdp, ctx.sourceNamer, isLogSource);
      // Round 0 warms up.
      if (round === 0) continue;
      run.samples.log.push(share.matchedMs);
      run.samples.all.push(share.busyMs);
    }
  } catch (error) {
    run.failed.log = error;
  } finally {
    await tab.close();
  }
  return [pairRow(ctx, spec, run, "log", "all")];
}

function once(page: Page, path: string, parma: string): Promise<number> {
  return page.evaluate(([p, b]) => (window as unknown as { __net: NetPageApi }).__net.once(p, b), [
    path,
    parma,
  ] as const);
}
