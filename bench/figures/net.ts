import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { interleave, pairRow, type BenchContext, type Sampler } from "../lib/context";
import { startProfile, stopProfile, type ProfileSummary } from "../lib/profile";
import { notMeasured, type Row } from "../lib/report";
import { median } from "../lib/stats";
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
    return [pairRow(ctx, pipelineSpec, pipeline, "manager", "fetch"), await warmPreflight(ctx)];
  } finally {
    await tab.close();
  }
}

/** Requests timed on each fresh page after its first. */
const LATER_REQUESTS = 5;

/**
 * The second to sixth requests of a fresh page over slow 4G (the app package profile), once the
 * first has filled the browser's preflight cache (the back office answers preflights with
 * Access-Control-Max-Age): each should cost one round trip and send no preflight of its own.
 */
async function warmPreflight(ctx: BenchContext): Promise<Row> {
  const spec = {
    figure: "request over slow 4G, warm preflight cache",
    subject: `NetWorkManager, requests 2–${LATER_REQUESTS + 1} of a page`,
    baseline: "raw fetch, the same",
    unit: "ms per request",
    goal: "≤ 1.1× raw fetch, no preflight",
    limit: { max: 1.1, of: "ratio" as const },
  };
  const office = ctx.profiles["app package"].office(ctx.offices.demo);
  const firsts = { manager: [] as number[], fetch: [] as number[] };
  const preflights = { manager: 0, fetch: 0 };
  const sampler =
    (side: "manager" | "fetch"): Sampler =>
    async (warmUp) => {
      const name = side === "manager" ? "viaManager" : "viaFetch";
      // A fresh browser context: no connection and no preflight answer kept from another page.
      const tab = await openNetPage(ctx, office);
      try {
        let sent = 0;
        tab.cdp.on("Network.requestWillBeSent", (event) => {
          if (event.initiator.type === "preflight") sent++;
        });
        await tab.cdp.send("Network.enable");
        const first = await call(tab.page, name, 1);
        const before = sent;
        const later = await call(tab.page, name, LATER_REQUESTS);
        if (!warmUp) {
          firsts[side].push(first);
          preflights[side] += sent - before;
        }
        return later / LATER_REQUESTS;
      } finally {
        await tab.close();
      }
    };
  const run = await interleave(ctx.rounds, { manager: sampler("manager"), fetch: sampler("fetch") });
  const row = pairRow(ctx, spec, run, "manager", "fetch");
  if (row.status !== "measured") return row;
  const firstMs = (side: "manager" | "fetch") => median(firsts[side]).toFixed(0);
  row.note =
    `the first request of the page (new connection, preflight): ${firstMs("manager")} ms, raw fetch ${firstMs("fetch")} ms; ` +
    `preflights sent by the later requests: ${preflights.manager}, raw fetch ${preflights.fetch}`;
  if (preflights.manager > 0) {
    // The cache did not hold: the back office's answer or the module's headers changed.
    row.verdict = "missed";
    row.met = false;
  }
  return row;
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
