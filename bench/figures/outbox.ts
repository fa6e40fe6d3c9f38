import type { BrowserContext, Page } from "playwright-core";
import type { Database } from "../../back-office/db";
import type { BackOffice } from "../../back-office/server";
import { DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { cameraPhoto } from "../../testing/camera_photo";
import { demoHomeArguments } from "../../dev-host/demo_home";
import { probeScript, type Tab } from "../lib/browser";
import { handover, interleave, missingRows, openModule, pairRow, type BenchContext, type CompareSpec } from "../lib/context";
import type { NetProfile } from "../lib/network";
import type { Row } from "../lib/report";
import type { NetPageApi } from "../pages/net_main";
import { GzipSizes } from "./shared/gzip_sizes";
import { type LoadSample, tracedLoad } from "./shared/load";
import { openNetPage } from "./shared/net_page";
import { formOpen, showsText } from "./shared/pages";
import { pickShots } from "./shared/photo_shots";

/** What the customer change page says when the submission went into the outbox. */
export const KEPT_TEXT = "网络不可用，已存入待提交，联网后自动提交";
const PHOTOS = 3;
/** Photos as the picker leaves them: no longer than the build's long edge, so preparing keeps them. */
const PREPARED = { width: 2048, height: 1536 };
const STORED_WITHIN_MS = 180_000;

const SPECS = {
  resend: {
    figure: "outbox, app package (slow 4G)",
    subject: `网络恢复 → change stored, ${PHOTOS} prepared photos`,
    baseline: "plain fetch: the same files and body",
    unit: "ms",
    goal: "≤ 1.2× plain fetch",
    limit: { max: 1.2, of: "ratio" },
    inGoals: true,
  },
  firstContent: {
    figure: "outbox, app package (slow 4G)",
    subject: "/MainScreen first content, an entry sending",
    baseline: "/MainScreen, outbox empty",
    unit: "ms",
    goal: "≤ 1.1×",
    limit: { max: 1.1, of: "ratio" },
    inGoals: true,
  },
  firstBytes: {
    figure: "outbox, app package (slow 4G)",
    subject: "/MainScreen JS+CSS gzip before first content, an entry waiting",
    baseline: "/MainScreen, outbox empty",
    unit: "bytes",
    goal: "no more",
    meets: (_s: number, ratio: number) => ratio <= 1,
    inGoals: true,
  },
} satisfies Record<string, CompareSpec>;

/** The newest change request's row id (0 for none). */
export function lastChangeId(db: Database): number {
  const row = db.prepare("SELECT MAX(id) AS id FROM change_requests").get() as { id: number | null };
  return row.id ?? 0;
}

/**
 * Resolves with the time (performance.now) at which the back office holds a change request newer
 * than `afterId`; polls its database, which the benchmark shares, so the moment is the storing
 * itself, not the reply's way back over the link.
 */
export function changeStored(db: Database, afterId: number, timeoutMs = STORED_WITHIN_MS): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const look = () => {
      if (lastChangeId(db) > afterId) return resolve(performance.now());
      if (performance.now() - started > timeoutMs) return reject(new Error(`no change request stored within ${timeoutMs} ms`));
      setTimeout(look, 5);
    };
    look();
  });
}

/** The stored files a change request's body names, in order. */
export function fileUrlsOf(body: string): string[] {
  const parsed = JSON.parse(body) as { files?: { fileUrl?: unknown }[] | null };
  return (parsed.files ?? []).map((f, i) => {
    if (typeof f.fileUrl !== "string") throw new Error(`file ${i + 1} of the body has no address`);
    return f.fileUrl;
  });
}

/** Plays the network going and coming back for the module in `page`, as the WebView reports it. */
async function setNetwork(office: BackOffice, page: Page, reachable: boolean): Promise<void> {
  office.setReachable(reachable);
  await page.evaluate((r) => window.dispatchEvent(new Event(r ? "online" : "offline")), reachable);
}

/**
 * On the customer change form in `page`: a new name and the photos, then "提交审核" with the back
 * office out of reach, until the page says the submission is kept. Returns the body it then sends.
 */
async function keepOffline(office: BackOffice, page: Page, shot: Buffer, name: string): Promise<() => string | undefined> {
  let body: string | undefined;
  page.on("request", (request) => {
    if (request.url().endsWith("/submitAudit")) body = request.postData() ?? undefined;
  });
  const field = page.getByRole("textbox", { name: "客户姓名" });
  await field.fill(name);
  await pickShots(page, shot, PHOTOS);
  await setNetwork(office, page, false);
  await page.getByRole("button", { name: "提交审核" }).click();
  await page.getByText(KEPT_TEXT).first().waitFor({ timeout: 30_000 });
  return () => body;
}

/** The time from "网络恢复" to the stored change, with the module's outbox sending. */
async function outboxSample(ctx: BenchContext, profile: NetProfile, shot: Buffer, n: number, keep: (body: string) => void): Promise<number> {
  const office = ctx.offices.demo;
  const { tab } = await openModule(ctx, formOpen(office), { profile });
  try {
    const sent = await keepOffline(office, tab.page, shot, `离线${n}`);
    const before = lastChangeId(office.db);
    const t0 = performance.now();
    await setNetwork(office, tab.page, true);
    const at = await changeStored(office.db, before);
    const body = sent();
    if (body) keep(body);
    return at - t0;
  } finally {
    office.setReachable(true);
    await tab.close();
  }
}

/** The same files and body through plain fetch over the same link, to the stored change. */
async function fetchSample(ctx: BenchContext, net: Tab, load: { files: { name: string; type: string; base64: string }[]; body: string }): Promise<number> {
  const db = ctx.offices.demo.db;
  const before = lastChangeId(db);
  const t0 = performance.now();
  const done = net.page.evaluate(
    ([files, body]) => (window as unknown as { __net: NetPageApi }).__net.storeViaFetch(files, body),
    [load.files, load.body] as const,
  );
  const at = await changeStored(db, before);
  await done;
  return at - t0;
}

/** The files a body names (addresses on the file server, maybe relative), read back as the baseline uploads them. */
async function filesOf(body: string, fileServer: string): Promise<{ name: string; type: string; base64: string }[]> {
  return Promise.all(
    fileUrlsOf(body).map(async (url, i) => {
      const reply = await fetch(new URL(url, fileServer));
      if (!reply.ok) throw new Error(`stored file ${i + 1} not served: HTTP ${reply.status}`);
      const type = reply.headers.get("content-type") ?? "image/jpeg";
      return { name: `IMG_${i + 1}.jpg`, type, base64: Buffer.from(await reply.arrayBuffer()).toString("base64") };
    }),
  );
}

async function resendRow(ctx: BenchContext, profile: NetProfile, shot: Buffer): Promise<Row> {
  const shaped = profile.office(ctx.offices.demo);
  let load: { files: { name: string; type: string; base64: string }[]; body: string } | undefined;
  let n = 0;
  const net = await openNetPage(ctx);
  try {
    await net.page.evaluate((cfg) => (window as unknown as { __net: NetPageApi }).__net.setup(cfg), {
      apiUrl: shaped.apiUrl,
      fileUrl: shaped.fileUrl,
      token: DEMO_TOKEN,
      orgId: DEMO_ORG_ID,
    });
    const run = await interleave(ctx.rounds, {
      outbox: () =>
        outboxSample(ctx, profile, shot, (n += 1), (body) => {
          load ??= { files: [], body };
        }),
      fetch: async () => {
        if (!load) throw new Error("the outbox sent no change request to copy");
        if (load.files.length === 0) load.files = await filesOf(load.body, ctx.offices.demo.fileUrl);
        return fetchSample(ctx, net, load);
      },
    });
    return pairRow(ctx, SPECS.resend, run, "outbox", "fetch");
  } finally {
    await net.close();
  }
}

/** A customer change kept in the outbox of `context`'s module, made on a page of its own. */
function keepOneEntry(ctx: BenchContext, profile: NetProfile, shot: Buffer, n: number) {
  return async (context: BrowserContext) => {
    const office = ctx.offices.demo;
    const open = formOpen(office);
    const page = await context.newPage();
    try {
      await page.addInitScript(probeScript({ content: open.content, host: handover(profile.office(office), open.route, open.args) }));
      await page.goto(`${profile.origin}/index.html`);
      await page.getByText("王建华").first().waitFor({ timeout: 30_000 });
      await keepOffline(office, page, shot, `首页${n}`);
    } finally {
      office.setReachable(true);
      await page.close();
    }
  };
}

async function homeRows(ctx: BenchContext, profile: NetProfile, shot: Buffer): Promise<Row[]> {
  const gzip = new GzipSizes(ctx.site.root);
  const home = { office: ctx.offices.demo, route: "/MainScreen", args: demoHomeArguments, content: showsText("安检管理") };
  const samples: Record<"waiting" | "empty", LoadSample[]> = { waiting: [], empty: [] };
  let n = 0;
  const load = (kind: "waiting" | "empty") => async (warmUp: boolean) => {
    const before = kind === "waiting" ? keepOneEntry(ctx, profile, shot, (n += 1)) : undefined;
    // each round its own browser profile: the entry of one never reaches the next
    const { sample, tab } = await tracedLoad(() => openModule(ctx, home, { profile, trace: true, ...(before ? { before } : {}) }), gzip);
    await tab.close();
    if (!warmUp) samples[kind].push(sample);
    return sample.firstContent;
  };
  const run = await interleave(ctx.rounds, { waiting: load("waiting"), empty: load("empty") });
  const bytes = {
    samples: { waiting: samples.waiting.map((s) => s.jsCssGzip), empty: samples.empty.map((s) => s.jsCssGzip) },
    failed: run.failed,
  };
  return [pairRow(ctx, SPECS.firstContent, run, "waiting", "empty"), pairRow(ctx, SPECS.firstBytes, bytes, "waiting", "empty")];
}

/**
 * The outbox over slow 4G (the app package profile: the module's files on the phone, the back
 * office over the link): from "网络恢复" to the stored change against plain fetch of the same
 * files and body, and the home page's first content while an entry waits and goes out.
 */
export async function outbox(ctx: BenchContext): Promise<Row[]> {
  const profile = ctx.profiles["app package"];
  const plain = await ctx.browser.newPage();
  let shot: Buffer;
  try {
    shot = await cameraPhoto(plain, PREPARED);
  } finally {
    await plain.close();
  }
  try {
    return [await resendRow(ctx, profile, shot), ...(await homeRows(ctx, profile, shot))];
  } catch (error) {
    return missingRows(ctx, Object.values(SPECS), error);
  }
}
