// `npm run bench`: the module measured side by side with its baselines, in Chromium at 4× CPU slowdown.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBackOffice } from "../back-office/server";
import { launchChromium } from "../tests/e2e/chromium";
import { serveStatic } from "../tests/e2e/static_server";
import { CPU_SLOWDOWN } from "./lib/browser";
import { buildSite, repoRoot } from "./lib/build";
import type { BenchContext } from "./lib/context";
import { homeArguments, seedCatalogue, seedContacts } from "./lib/data";
import { Locator, type ProfileSummary } from "./lib/profile";
import { formatProfiles, formatTable, writeResults, type Row } from "./lib/report";
import { contactList, contactsOpen } from "./figures/contact_list";
import { chooseOnce, customerChange, formOpen } from "./figures/customer_change";
import { firstBytes } from "./figures/first_bytes";
import { firstPage, firstPageRoutes } from "./figures/first_page";
import { homeTap, tapOnce } from "./figures/home_tap";
import { net } from "./figures/net";
import { photos } from "./figures/photos";
import { profiles } from "./figures/profiles";
import { focusEnd, typeBurst, typing } from "./figures/typing";
import { CUSTOMER_NAME, showsText } from "./figures/first_page";

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 7);
/** Comma-separated figure names to run only those (for working on one figure). */
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);

const log = (line: string) => process.stderr.write(`${line}\n`);

async function main(): Promise<void> {
  const started = Date.now();
  log("building the module and the baselines …");
  const site = await buildSite();
  if (site.moduleError) log(`module did not build: ${site.moduleError}`);

  const demoDir = mkdtempSync(join(tmpdir(), "fs-bench-office-"));
  const demo = await startBackOffice({ dataDir: demoDir });
  const large = await startBackOffice();
  const oneBrand = await startBackOffice();
  seedCatalogue(large.db, { brands: 50, categories: 20, specs: 50 });
  seedCatalogue(oneBrand.db, { brands: 1, categories: 20, specs: 50 });
  const contacts = { small: seedContacts(large.db, 50), large: seedContacts(large.db, 2000) };

  const server = await serveStatic(site.root);
  const browser = await launchChromium();
  const ctx: BenchContext = {
    browser,
    origin: server.origin,
    site,
    locator: new Locator(site.root, repoRoot),
    offices: { demo, large, oneBrand },
    contacts,
    rounds: ROUNDS,
    log,
  };

  const rows: Row[] = [];
  const hotSpots: ProfileSummary[] = [];
  const figure = async (name: string, run: () => Promise<Row[] | void>) => {
    if (ONLY.length > 0 && !ONLY.includes(name)) return;
    const t0 = Date.now();
    log(`${name} …`);
    try {
      const out = await run();
      if (out) rows.push(...out);
    } catch (error) {
      log(
        `${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    log(`${name} done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  };

  try {
    await figure("first-page", async () => {
      const run = await firstPage(ctx);
      return [...run.rows, ...firstBytes(ctx, run.fetched, Object.keys(firstPageRoutes(ctx)))];
    });
    await figure("typing", () => typing(ctx));
    await figure("home-tap", () => homeTap(ctx));
    await figure("contacts", () => contactList(ctx));
    await figure("customer-change", () => customerChange(ctx));
    await figure("net", () => net(ctx, join(demoDir, "files"), (p) => hotSpots.push(p)));
    await figure("photos", () => photos(ctx));
    await figure("profiles", async () => {
      const loads = Object.fromEntries(
        Object.entries(firstPageRoutes(ctx)).map(([k, open]) => [`load ${k}`, { open }]),
      );
      const taken = await profiles(ctx, {
        ...loads,
        "load /ChangeCustomerInfos, 50 × 20 × 50 catalogue": { open: formOpen(large) },
        "load /SafeCheckContactPage, 2,000 contacts": { open: contactsOpen(ctx, contacts.large) },
        "tap, home grid of 200 modules": {
          open: {
            office: demo,
            route: "/MainScreen",
            args: homeArguments(200),
            content: showsText("功能1"),
          },
          act: (page) => tapOnce(page),
        },
        "meter model choice, 50 brands": {
          open: formOpen(large),
          act: (page) => chooseOnce(page, { n: 0 }),
        },
        "typing 6 keys in the customer name field": {
          open: formOpen(demo),
          act: async (page) => {
            await focusEnd(page, CUSTOMER_NAME);
            await typeBurst(page);
          },
        },
      });
      hotSpots.push(...taken);
    });
  } finally {
    await browser.close();
    await server.close();
    await Promise.all([demo.close(), large.close(), oneBrand.close()]);
    rmSync(demoDir, { recursive: true, force: true });
    site.remove();
  }

  const minutes = (Date.now() - started) / 60_000;
  console.log(
    `\nCPU slowdown ${CPU_SLOWDOWN}×, ${ROUNDS} interleaved pairs per figure, ${minutes.toFixed(1)} min\n`,
  );
  console.log(formatTable(rows));
  for (const r of rows)
    if (r.note) console.log(`- ${r.figure} / ${r.subject} vs ${r.baseline}: ${r.note}`);
  if (hotSpots.length > 0)
    console.log(
      `\nWhere the time goes (self time, one profiled load each):${formatProfiles(hotSpots)}`,
    );
  writeResults(join(repoRoot, "bench", "results.json"), {
    date: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    rounds: ROUNDS,
    moduleBuild: site.moduleError ?? "ok",
    rows,
    hotSpots,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
