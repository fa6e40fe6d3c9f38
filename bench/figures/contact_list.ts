/*
 * Compares a list of 2,000 contacts with one of 50 in two ways. The first opens the page anew for
 * each sample, closes it and keeps the time of its first content. The second hands `comparePages`
 * two openers that wait for the list to settle, and a function that turns one scrolling pass into
 * one number.
 */
import type { Page } from "playwright-core";
import { scrollFrames, settle } from "../lib/browser";
import { comparePages, interleave, oneFrameOrClose, openModule, pairRow, type BenchContext } from "../lib/context";
import type { ContactAccount } from "../lib/data";
import { percentile } from "../lib/stats";
import type { Row } from "../lib/report";
import { QUIET_MS } from "./shared/load";
import { contactsOpen } from "./shared/pages";

/** Opens the list and waits until it has finished growing, so that scrolling times the list alone. */
async function openGrown(ctx: BenchContext, account: ContactAccount) {
  const opened = await openModule(ctx, contactsOpen(ctx, account), { trace: true });
  await settle(opened.tab.page, QUIET_MS, 60_000);
  return opened;
}

const SCROLL_FRAMES = 40;
const SCROLL_STEP = 60;

/** The contact list with 2,000 contacts against 50: first frame, and frame times while scrolling. */
export async function contactList(ctx: BenchContext): Promise<Row[]> {
  const base = { subject: "2,000 contacts", baseline: "50 contacts", unit: "ms" };
  const firstSpec = {
    ...base,
    figure: "contact list first frame",
    goal: "≤ 1.2×",
    // Judged by the ratio alone, unlike the scroll row: 120 ms against 100 ms passes, 121 ms does
    // not.
    meets: (_s: number, r: number) => r <= 1.2,
  };
  const scrollSpec = {
    ...base,
    figure: "contact list scroll frame (p90)",
    goal: "≤ 16 ms or ≤ 1.2×",
    meets: oneFrameOrClose,
  };
  const rows: Row[] = [];
  // Binds the account now and opens the page only when the sampler is called, so every sample is a
  // load of its own.
  const load = (account: ContactAccount) => async () => {
    const { tab, contentAt } = await openModule(ctx, contactsOpen(ctx, account));
    await tab.close();
    return contentAt;
  };
  const first = await interleave(ctx.rounds, {
    large: load(ctx.contacts.large),
    small: load(ctx.contacts.small),
  });
  rows.push(pairRow(ctx, firstSpec, first, "large", "small"));

  // One pass over the frames gives one sample, its 90th percentile, so a few slow frames show
  // where a median would hide them.
  const scroll = (page: Page) => async () =>
    percentile(await scrollFrames(page, SCROLL_FRAMES, SCROLL_STEP), 0.9);
  rows.push(
    await comparePages(
      ctx,
      scrollSpec,
      ctx.rounds,
      {
        subject: () => openGrown(ctx, ctx.contacts.large),
        baseline: () => openGrown(ctx, ctx.contacts.small),
      },
      scroll,
    ),
  );
  return rows;
}
