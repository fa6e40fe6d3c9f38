import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { interleave, pairRow, type BenchContext } from "../lib/context";
import { startProfile, stopProfile, type ProfileSummary } from "../lib/profile";
import { notMeasured, type Row } from "../lib/report";
import type { NetPageApi } from "../pages/net_main";
import { openNetPage } from "./shared/net_page";

const REQUESTS = 500;
/** Enough to compile both paths; the full count would only make the run longer. */
const WARM_UP_REQUESTS = 50;
const PHOTOS = 20;
const PHOTO_BYTES = 3 * 1024 * 1024;

type NetCall = "viaManager" | "viaFetch" | "uploadViaManager" | "uploadViaFetch";

function call(page: Page, name: NetCall, arg?: number): Promise<number> {
  return page.evaluate(
    ([n, a]) => {
      const net = (window as unknown as { __net: Record<string, (x?: number) => Promise<number>> })
        .__net;
      return net[n]!(a ?? undefined);
    },
    [name, arg ?? null] as const,
  );
}

/** Removes what the uploads stored, so a long run does not fill the disk. */
function clearStoredFiles(filesDir: string): void {
  for (const name of readdirSync(filesDir)) rmSync(join(filesDir, name), { force: true });
}

/** Requests in the profiled run of the pipeline. */
const PROFILED_REQUESTS = 100;

/**
 * 500 sequential requests through the pipeline against fetch, on loopback (the pipeline's own
 * cost, not the network's); `onProfile` receives a profile of the pipeline alone.
 */
export async function net(
  ctx: BenchContext,
  onProfile: (summary: ProfileSummary) => void,
): Promise<Row[]> {
  const pipelineSpec = {
    figure: "request pipeline, 500 sequential",
    subject: "NetWorkManager",
    baseline: "raw fetch",
    unit: "ms",
    goal: "≤ 1.1× raw fetch",
    limit: { max: 1.1, of: "ratio" as const },
    inGoals: true,
  };
  if (ctx.site.netPageError) {
    const why = `pipeline page did not build: ${ctx.site.netPageError}`;
    return [
      {
        ...notMeasured(
          pipelineSpec.figure,
          pipelineSpec.subject,
          pipelineSpec.baseline,
          pipelineSpec.goal,
          why,
        ),
        inGoals: true,
      },
    ];
  }
  const tab = await openNetPage(ctx);
  try {
    const page = tab.page;
    const pipeline = await interleave(ctx.rounds, {
      manager: (warmUp) => call(page, "viaManager", warmUp ? WARM_UP_REQUESTS : REQUESTS),
      fetch: (warmUp) => call(page, "viaFetch", warmUp ? WARM_UP_REQUESTS : REQUESTS),
    });
    await startProfile(tab.cdp);
    await call(page, "viaManager", PROFILED_REQUESTS);
    onProfile(
      await stopProfile(
        tab.cdp,
        `${PROFILED_REQUESTS} requests through NetWorkManager`,
        ctx.sourceNamer,
      ),
    );
    return [pairRow(ctx, pipelineSpec, pipeline, "manager", "fetch")];
  } finally {
    await tab.close();
  }
}

/** 20 photos of 3 MB through the upload manager against fetch, on loopback. */
export async function uploads(ctx: BenchContext, filesDir: string): Promise<Row[]> {
  const uploadSpec = {
    figure: "upload 20 × 3 MB",
    subject: "multiUploadFile",
    baseline: "raw fetch uploads",
    unit: "ms",
    goal: "≤ 1.1×",
    limit: { max: 1.1, of: "ratio" as const },
  };
  if (ctx.site.netPageError) {
    const why = `pipeline page did not build: ${ctx.site.netPageError}`;
    return [
      notMeasured(uploadSpec.figure, uploadSpec.subject, uploadSpec.baseline, uploadSpec.goal, why),
    ];
  }
  const tab = await openNetPage(ctx);
  try {
    const page = tab.page;
    await page.evaluate(
      ([n, b]) => (window as unknown as { __net: NetPageApi }).__net.makePhotos(n, b),
      [PHOTOS, PHOTO_BYTES] as const,
    );
    const uploaded = (run: () => Promise<number>) => async () => {
      const ms = await run();
      clearStoredFiles(filesDir);
      return ms;
    };
    const upload = await interleave(ctx.rounds, {
      manager: uploaded(() => call(page, "uploadViaManager")),
      fetch: uploaded(() => call(page, "uploadViaFetch")),
    });
    return [pairRow(ctx, uploadSpec, upload, "manager", "fetch")];
  } finally {
    await tab.close();
  }
}
