// `npm run bench`: the module measured side by side with its baselines, in Chromium at 4× CPU
// slowdown, on loopback and over slow 4G; prints the goals table first.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBackOffice } from "../back-office/server";
import { launchChromium } from "../testing/chromium";
import { CPU_SLOWDOWN } from "./lib/browser";
import { buildSite, repoRoot } from "./lib/build";
import type { BenchContext } from "./lib/context";
import { homeArguments, seedCatalogue, seedContacts } from "./lib/data";
import { SLOW_4G } from "./lib/link";
import { startProfiles } from "./lib/network";
import { SourceNamer, type ProfileSummary } from "./lib/profile";
import { formatGoals, formatProfiles, formatTable, writeResults, type Row } from "./lib/report";
import { contactList } from "./figures/contact_list";
import { chooseOnce, largeForm, meterChoice } from "./figures/customer_change";
import { firstPage } from "./figures/first_page";
import { homeTap, tapOnce } from "./figures/home_tap";
import { logCost } from "./figures/log_cost";
import { longList } from "./figures/long_list";
import { net, uploads } from "./figures/net";
import { photos } from "./figures/photos";
import { outbox } from "./figures/outbox";
import { profiles } from "./figures/profiles";
import { formatLoads, routes, type LoadTableRow } from "./figures/routes";
import { focusEnd, typeBurst, typing } from "./figures/typing";
import { contactsOpen, CUSTOMER_NAME, firstPageRoutes, formOpen, showsText } from "./figures/shared/pages";

/** Fewer than 11 rounds only for trying a figure out; the output then says so. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 11);
/**
 * An unset, zero or non-numeric BENCH_ROUNDS falls back to 11 and a negative one becomes 1, so -3
 * makes a trial run and 0 does not.
 */
const TRIAL = ROUNDS < 11;
/** Comma-separated figure names to run only those (for working on one figure). */
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);

/**
 * Progress goes to stderr, which leaves stdout to the report, so the tables can be redirected on
 * their own.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

async function main(): Promise<void> {
  const started = Date.now();
  log("building the module and the baselines …");
  const site = await buildSite();
  // A failed module build does not end the run: the message is logged here and stored as
  // `moduleBuild` in the results.
  if (site.moduleError) log(`module did not build: ${site.moduleError}`);

  // Only the demo office gets this directory. The upload figure is handed its `files` folder, so
  // it has to exist until the figures are done.
  const demoDir = mkdtempSync(join(tmpdir(), "fs-bench-office-"));
  const demo = await startBackOffice({ dataDir: demoDir });
  const large = await startBackOffice();
  const oneBrand = await startBackOffice();
  seedCatalogue(large.db, { brands: 50, categories: 20, specs: 50 });
  seedCatalogue(oneBrand.db, { brands: 1, categories: 20, specs: 50 });
  // Both contact sets are seeded into the same database of the large office; the two return values
  // are kept apart so that a figure can choose its size.
  const contacts = { small: seedContacts(large.db, 50), large: seedContacts(large.db, 2000) };

  // Takes the running offices as arguments, so it comes after they have started; the teardown
  // closes it before them.
  const net4g = await startProfiles(site.root, [demo, large, oneBrand]);
  const browser = await launchChromium();
  const ctx: BenchContext = {
    browser,
    origin: net4g.byName.loopback.origin,
    site,
    sourceNamer: new SourceNamer(site.root, repoRoot),
    offices: { demo, large, oneBrand },
    contacts,
    profiles: net4g.byName,
    rounds: ROUNDS,
    log,
  };

  const rows: Row[] = [];
  const loads: LoadTableRow[] = [];
  const hotSpots: ProfileSummary[] = [];
  /** An `extra` figure runs only when BENCH_ONLY names it. */
  const figure = async (
    name: string,
    run: () => Promise<Row[] | void>,
    options: { extra?: boolean } = {},
  ) => {
    // With BENCH_ONLY=net,upload exactly those two run, although upload is an extra; with it
    // empty, the figures not marked extra run. Names are compared exactly, so a blank after a
    // comma becomes part of the name and matches nothing.
    if (ONLY.length > 0 ? !ONLY.includes(name) : options.extra) return;
    const t0 = Date.now();
    log(`${name} …`);
    try {
      const out = await run();
      // Rows are added only once the whole figure has resolved, so a figure that throws halfway
      // adds none. Loads and profiles are pushed by the callbacks themselves and do not pass
      // through here.
      if (out) rows.push(...out);
    } catch (error) {
      // The error is logged and swallowed so that one broken figure does not cost the results of
      // the others.
      log(
        `${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    log(`${name} done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  };

  try {
    await figure("routes", async () => {
      const run = await routes(ctx);
      // Page loads have their own table and their own entry in the results, so they are kept apart
      // from the comparison rows.
      loads.push(...run.loads);
      return run.rows;
    });
    await figure("long-list", () => longList(ctx));
    await figure("log-cost", () => logCost(ctx));
    // Profiles are handed over through the callback while the figure runs; those already delivered
    // stay in `hotSpots` even if it fails later.
    await figure("net", () => net(ctx, (p) => hotSpots.push(p)));
    await figure("typing", () => typing(ctx));
    await figure("large-form", () => largeForm(ctx));
    await figure("photos", () => photos(ctx));
    await figure("outbox", () => outbox(ctx));
    await figure("profiles", async () => {
      // Turns each first-page route into a scenario that only opens the page, with its key
      // prefixed by "load ". The scenarios below with an `act` also do something on the opened
      // page.
      const loadsToProfile = Object.fromEntries(
        Object.entries(firstPageRoutes(ctx)).map(([k, open]) => [`load ${k}`, { open }]),
      );
      const taken = await profiles(ctx, {
        ...loadsToProfile,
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
      // This figure returns no rows; its only contribution is to the hot spots.
      hotSpots.push(...taken);
    });
    await figure("first-page", async () => (await firstPage(ctx)).rows, { extra: true });
    await figure("home-tap", () => homeTap(ctx), { extra: true });
    await figure("meter-choice", () => meterChoice(ctx), { extra: true });
    await figure("contacts-scroll", () => contactList(ctx), { extra: true });
    await figure("upload", () => uploads(ctx, join(demoDir, "files")), { extra: true });
  } finally {
    // Torn down from the user inwards: the browser first, then the network profiles, then the
    // offices behind them. The temporary directory goes only after the demo office that was given
    // it has closed.
    await browser.close();
    await net4g.close();
    await Promise.all([demo.close(), large.close(), oneBrand.close()]);
    rmSync(demoDir, { recursive: true, force: true });
    site.remove();
  }

  // Counted from before the build, so the minutes cover building, seeding and teardown as well as
  // the figures.
  const minutes = (Date.now() - started) / 60_000;
  const link = `slow 4G: ${SLOW_4G.rttMs} ms round trip, ${SLOW_4G.downBitsPerSecond / 1e6} Mbit/s down, ${SLOW_4G.upBitsPerSecond / 1e3} kbit/s up`;
  console.log(
    `\nCPU slowdown ${CPU_SLOWDOWN}×, ${link}, ${ROUNDS} interleaved rounds per figure, ${minutes.toFixed(1)} min`,
  );
  if (TRIAL) console.log("a trial run of fewer than 11 rounds: its verdicts are not figures");
  const goals = rows.filter((r) => r.inGoals);
  if (goals.length > 0) console.log(`\nGoals\n\n${formatGoals(goals)}`);
  for (const r of goals) if (r.note) console.log(`- ${r.figure} / ${r.subject}: ${r.note}`);
  if (loads.length > 0)
    console.log(`\nPage loads (medians; ms from navigation, KB as files)\n\n${formatLoads(loads)}`);
  const others = rows.filter((r) => !r.inGoals);
  // Prints all rows, goals included, so that goals can be read beside the rest; `others` only
  // decides whether the table is worth printing. With nothing but goal rows it would repeat the
  // first table.
  if (others.length > 0) console.log(`\nAll figures\n\n${formatTable(rows)}`);
  // Only the notes of rows outside the goals, since those of the goals were printed under their
  // own table.
  for (const r of others)
    if (r.note) console.log(`- ${r.figure} / ${r.subject} vs ${r.baseline}: ${r.note}`);
  if (hotSpots.length > 0)
    console.log(
      `\nWhere the time goes (self time, one profiled load each):${formatProfiles(hotSpots)}`,
    );
  // Reached by trial runs and BENCH_ONLY runs too, so `rounds` has to be stored with the rows to
  // tell how much they are worth.
  writeResults(join(repoRoot, "bench", "results.json"), {
    date: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    link: SLOW_4G,
    rounds: ROUNDS,
    minutes,
    moduleBuild: site.moduleError ?? "ok",
    rows,
    loads,
    hotSpots,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  // Errors of single figures are caught earlier, so this sees failures in setup, teardown or
  // reporting. Setting `exitCode` instead of calling `process.exit` lets pending output drain
  // first.
  process.exitCode = 1;
});
