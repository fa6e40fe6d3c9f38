import type { Page } from "playwright-core";
import { clickMiddle, domNodes, timeInteraction, waitForCheck } from "../lib/browser";
import { interleave, comparePages, oneFrameOrClose, openModule, missingRows, type BenchContext, type Interleaved } from "../lib/context";
import type { Check } from "../lib/probe";
import type { Row } from "../lib/report";
import { heapRows, replyBytes, settledHeap } from "./shared/heap";
import { subjectRow } from "./shared/load";
import { formOpen } from "./shared/pages";

const SPEC_LABEL = "表具规格";
const SHEET_SETTLE_MS = 400;
/** Two specifications of the customer's meter category, chosen in turn. */
const CHOICES = ["G2.0", "G3.0"];

/** The meter model row names its value in its label. */
const rowShows = (name: string): Check => ({
  kind: "selector",
  selector: `[aria-label="${SPEC_LABEL}：${name}"]`,
});
const SHEET_CLOSED: Check = {
  kind: "selector",
  selector: `[role="radiogroup"][aria-label="${SPEC_LABEL}"]`,
  absent: true,
};

/** Opens the meter model sheet (untimed) and times the tap on one entry to the frame that shows it in the row. */
export async function chooseOnce(page: Page, round: { n: number }): Promise<number> {
  const name = CHOICES[round.n++ % CHOICES.length]!;
  await page.locator(`[aria-label^="${SPEC_LABEL}："]`).click();
  const item = page.getByRole("radio", { name, exact: true });
  await item.waitFor({ timeout: 10_000 });
  await item.scrollIntoViewIfNeeded();
  // The sheet slides in; a tap aimed while it moves could miss.
  await page.waitForTimeout(SHEET_SETTLE_MS);
  const ms = await timeInteraction(page, "click", rowShows(name), () => clickMiddle(page, item));
  await waitForCheck(page, SHEET_CLOSED);
  return ms;
}

const MEMORY_ROUNDS = 5;

/**
 * The form on a 50 × 20 × 50 catalogue, on loopback: its first load (for reference), then the JS
 * heap against the size of its JSON replies, and its DOM nodes.
 */
export async function largeForm(ctx: BenchContext): Promise<Row[]> {
  const heaps: Interleaved<"form"> = { samples: { form: [] }, failed: {} };
  const nodes: number[] = [];
  // Heap and nodes vary little from round to round; each load of this form takes seconds.
  const load = await interleave(Math.min(ctx.rounds, MEMORY_ROUNDS), {
    form: async (warmUp: boolean) => {
      const { tab, contentAt } = await openModule(ctx, formOpen(ctx.offices.large));
      try {
        if (!warmUp) {
          heaps.samples.form.push(await settledHeap(tab));
          nodes.push(await domNodes(tab.page));
        }
      } finally {
        await tab.close();
      }
      return contentAt;
    },
  });
  heaps.failed = load.failed;
  const base = { subject: "50 × 20 × 50 catalogue", baseline: "", goal: "(reference)" };
  if (load.failed.form)
    return missingRows(
      ctx,
      [{ ...base, figure: "large customer form", unit: "ms" }],
      load.failed.form,
    );
  return [
    subjectRow(
      { ...base, figure: "large customer form: first content", unit: "ms" },
      load.samples.form,
    ),
    ...heapRows(ctx, heaps, await replyBytes(ctx.offices.large)),
    subjectRow({ ...base, figure: "large customer form: DOM nodes", unit: "nodes" }, nodes),
  ];
}

/** One meter model choice on a 50-brand catalogue against a 1-brand one. */
export async function meterChoice(ctx: BenchContext): Promise<Row[]> {
  const choiceSpec = {
    figure: "meter model choice",
    subject: "50 brands",
    baseline: "1 brand",
    unit: "ms",
    goal: "≤ 16 ms or ≤ 1.2×",
    meets: oneFrameOrClose,
  };
  return [
    await comparePages(
      ctx,
      choiceSpec,
      ctx.rounds + 2,
      {
        subject: () => openModule(ctx, formOpen(ctx.offices.large)),
        baseline: () => openModule(ctx, formOpen(ctx.offices.oneBrand)),
      },
      (page) => {
        const round = { n: 0 };
        return () => chooseOnce(page, round);
      },
    ),
  ];
}
