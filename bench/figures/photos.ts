import { serveStatic } from "../../testing/static_server";
import { buildProbe } from "../../testing/browser_probe/open_probe";
import { cameraPhoto } from "../../testing/camera_photo";
import { openTab, type Tab } from "../lib/browser";
import { compare, interleave, missingRows, openModule, pairRow, type BenchContext, type CompareSpec } from "../lib/context";
import type { Row } from "../lib/report";
import { settledHeap } from "./shared/heap";
import { formOpen } from "./shared/pages";
import { pickShots } from "./shared/photo_shots";

const MAX_EDGE = 2048;
const FIGURE = "camera photo 4000 × 3000";

const SPECS = {
  bytes: {
    figure: FIGURE,
    subject: "bytes uploaded (prepared file)",
    baseline: "camera JPEG as taken",
    unit: "bytes",
    goal: "≤ 0.15×",
    meets: (_s: number, r: number) => r <= 0.15,
  },
  time: {
    figure: FIGURE,
    subject: "prepare: decode, scale, encode, thumbnail",
    baseline: "decode alone",
    unit: "ms",
    goal: "≤ 1.5×",
    meets: (_s: number, r: number) => r <= 1.5,
  },
  heap: {
    figure: FIGURE,
    subject: "JS heap, six photos picked",
    baseline: "one photo picked",
    unit: "bytes",
    goal: "≤ 1.5×",
    meets: (_s: number, r: number) => r <= 1.5,
  },
} satisfies Record<string, CompareSpec>;

/** Heap samples each open the form afresh and pick up to six photos at 4× slowdown: a few rounds tell enough. */
const HEAP_ROUNDS = 3;

/** The preparation alone, in the probe page of the browser tests, at the bench's CPU slowdown. */
async function preparationRows(ctx: BenchContext, shot: Buffer): Promise<Row[]> {
  const probe = await buildProbe();
  const site = await serveStatic(probe.outDir);
  let tab: Tab | undefined;
  try {
    tab = await openTab(ctx.browser, { content: { kind: "body" } });
    const page = tab.page;
    await page.goto(`${site.origin}/index.html`);
    await page.waitForFunction(() => "browserProbe" in window, null, { timeout: 20_000 });
    await page.evaluate(([b]) => window.browserProbe.keep(b, "IMG_20261220_103000.jpg", "image/jpeg"), [shot.toString("base64")] as const);
    const sent: number[] = [];
    const run = await interleave(ctx.rounds, {
      prepare: async (warmUp) => {
        const r = await page.evaluate((edge) => window.browserProbe.timePrepare(edge), MAX_EDGE);
        if (!warmUp) sent.push(r.bytes);
        return r.ms;
      },
      decode: () => page.evaluate(() => window.browserProbe.timeDecode()),
    });
    const bytes = "prepare" in run.failed ? missingRows(ctx, [SPECS.bytes], run.failed.prepare)[0]! : compare(SPECS.bytes, sent, sent.map(() => shot.length));
    return [bytes, pairRow(ctx, SPECS.time, run, "prepare", "decode")];
  } catch (error) {
    return missingRows(ctx, [SPECS.bytes, SPECS.time], error);
  } finally {
    await tab?.close();
    await site.close();
    probe.remove();
  }
}


/** The JS heap of the customer change form with six camera shots picked, against one. */
async function heapRow(ctx: BenchContext, shot: Buffer): Promise<Row> {
  const sample = (count: number) => async () => {
    const { tab } = await openModule(ctx, formOpen(ctx.offices.demo));
    try {
      await pickShots(tab.page, shot, count);
      return await settledHeap(tab);
    } finally {
      await tab.close();
    }
  };
  const run = await interleave(Math.min(ctx.rounds, HEAP_ROUNDS), { six: sample(6), one: sample(1) });
  return pairRow(ctx, SPECS.heap, run, "six", "one");
}

/** Photos before upload: what a camera shot weighs on the wire, what preparing it costs, what a grid of them holds. */
export async function photos(ctx: BenchContext): Promise<Row[]> {
  const plain = await ctx.browser.newPage();
  let shot: Buffer;
  try {
    shot = await cameraPhoto(plain);
  } finally {
    await plain.close();
  }
  ctx.log(`camera photo: ${(shot.length / 1024 / 1024).toFixed(2)} MB`);
  return [...(await preparationRows(ctx, shot)), await heapRow(ctx, shot)];
}
