import type { Page } from "playwright-core";
import { clickMiddle, timeInteraction, waitForCheck, type Tab } from "../lib/browser";
import type { Check } from "../lib/probe";
import { interleave, missingRows, oneFrameOrClose, openModule, pairRow, type BenchContext } from "../lib/context";
import { homeArguments } from "../lib/data";
import type { Row } from "../lib/report";
import { showsText } from "./first_page";

const EXPANDED: Check = { kind: "selector", selector: '[data-cell^="detail:"]', text: "子功能1-1" };
const FOLDED: Check = { ...EXPANDED, absent: true };

/** Tap on the first tile to the frame that shows its panel; a second tap folds it away again, untimed. */
export async function tapOnce(page: Page): Promise<number> {
  const tile = page.locator('[data-cell="tile:0"]');
  await tile.scrollIntoViewIfNeeded();
  const ms = await timeInteraction(page, "click", EXPANDED, () => clickMiddle(page, tile));
  await clickMiddle(page, tile);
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
  const tabs: Tab[] = [];
  try {
    const open = async (count: number) => {
      const { tab } = await openModule(ctx, {
        office: ctx.offices.demo,
        route: "/MainScreen",
        args: homeArguments(count),
        content: showsText("功能1"),
      });
      tabs.push(tab);
      return tab.page;
    };
    const large = await open(200);
    const small = await open(10);
    const run = await interleave(ctx.rounds + 2, { large: () => tapOnce(large), small: () => tapOnce(small) });
    return [pairRow(ctx, spec, run, "large", "small")];
  } catch (error) {
    return missingRows(ctx, [spec], error);
  } finally {
    for (const tab of tabs) await tab.close();
  }
}
