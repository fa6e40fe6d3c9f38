import type { Page } from "playwright-core";
import { loadAndWait, openTab } from "../lib/browser";
import { handover, type BenchContext, type ModuleOpen } from "../lib/context";
import { startProfile, stopProfile, type ProfileSummary } from "../lib/profile";

export interface ProfileCase {
  open: ModuleOpen;
  /** When given, the load is not profiled, only this interaction after it. */
  act?: (page: Page) => Promise<unknown>;
}

/** One profiled run per case, apart from the timed runs (the profiler slows what it watches). */
export async function profiles(
  ctx: BenchContext,
  cases: Record<string, ProfileCase>,
): Promise<ProfileSummary[]> {
  const out: ProfileSummary[] = [];
  for (const [label, { open, act }] of Object.entries(cases)) {
    const tab = await openTab(ctx.browser, {
      content: open.content,
      host: handover(open.office, open.route, open.args),
    });
    try {
      if (act) {
        await loadAndWait(tab, `${ctx.origin}/index.html`);
        await startProfile(tab.cdp);
        await act(tab.page);
      } else {
        await startProfile(tab.cdp);
        await loadAndWait(tab, `${ctx.origin}/index.html`);
      }
      out.push(await stopProfile(tab.cdp, label, ctx.sourceNamer));
    } catch (error) {
      ctx.log(
        `profile of ${label} not taken: ${String(error instanceof Error ? error.message : error).split("\n")[0]}`,
      );
    } finally {
      await tab.close();
    }
  }
  return out;
}
