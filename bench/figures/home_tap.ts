/*
 * Times a tap on the home page's first tile until its panel shows, with 200 modules against 10.
 * Each timed tap is followed by an untimed one that folds the panel, so a page ends every sample
 * as it began and can be tapped again.
 */
import type { Page } from "playwright-core";
import { clickMiddle, timeInteraction, waitForCheck } from "../lib/browser";
import type { Check } from "../lib/probe";
import { comparePages, oneFrameOrClose, openModule, type BenchContext } from "../lib/context";
import { homeArguments } from "../lib/data";
import type { Row } from "../lib/report";
import { showsText } from "./shared/pages";

const EXPANDED: Check = { kind: "selector", selector: '[data-cell^="detail:"]', text: "子功能1-1" };
/**
 * Same selector and text as `EXPANDED`, so it waits for that very panel to go.
 */
const FOLDED: Check = { ...EXPANDED, absent: true };

/** Tap on the first tile to the frame that shows its panel; a second tap folds it away again, untimed. */
export async function tapOnce(page: Page): Promise<number> {
  const tile = page.locator('[data-cell="tile:0"]');
  // Done before the clock starts, so scrolling is not part of the time.
  await tile.scrollIntoViewIfNeeded();
  const ms = await timeInteraction(page, "click", EXPANDED, () => clickMiddle(page, tile));
  await clickMiddle(page, tile);
  // Without this wait the next sample could find the old panel still there and end too early.
  await waitForCheck(page, FOLDED);
  return ms;
}

/** The home grid with 200 modules against the same tap with 10. */
export async function homeTap(ctx: BenchContext): Promise<Row[]> {
  const spec = {
    figure: "home tap to panel",
    subject: "200 modules",
    baseline: "10 modules",
    unit: "ms",
    goal: "≤ 16 ms or ≤ 1.2×",
    meets: oneFrameOrClose,
  };
  // Returns an opener, so nothing loads until `comparePages` calls it.
  const home = (count: number) => () =>
    openModule(ctx, {
      office: ctx.offices.demo,
      route: "/MainScreen",
      args: homeArguments(count),
      content: showsText("功能1"),
    });
  return [
    await comparePages(
      ctx,
      spec,
      ctx.rounds + 2,
      { subject: home(200), baseline: home(10) },
      (page) => () => tapOnce(page),
    ),
  ];
}
