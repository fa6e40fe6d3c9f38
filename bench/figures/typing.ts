import type { Page } from "playwright-core";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import { timeInteraction } from "../lib/browser";
import { comparePages, openBaseline, openModule, type BenchContext } from "../lib/context";
import { median } from "../lib/stats";
import type { Row } from "../lib/report";
import { CUSTOMER_NAME, showsText } from "./shared/pages";

const KEYS_PER_SAMPLE = 6;

/**
 * Key presses alternate between a letter and Backspace, so the value never outgrows a length
 * limit; each is timed from keydown to the end of the frame that shows the new value.
 */
export async function typeBurst(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < KEYS_PER_SAMPLE; i++) {
    const length = await page.evaluate(
      () => (document.activeElement as HTMLInputElement | HTMLTextAreaElement).value.length,
    );
    const key = i % 2 === 0 ? "a" : "Backspace";
    const expected = key === "a" ? length + 1 : length - 1;
    const ready = { kind: "focusedLength", length: expected } as const;
    times.push(await timeInteraction(page, "keydown", ready, () => page.keyboard.press(key)));
  }
  return median(times);
}

/** Focuses the input that holds `value` (any input when null), with the caret at its end. */
export async function focusEnd(page: Page, value: string | null): Promise<void> {
  const found = await page.evaluate((v) => {
    const fields = [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input,textarea"),
    ];
    const el = fields.find((e) => v === null || e.value === v);
    if (!el) return false;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
    return true;
  }, value);
  if (!found) throw new Error("input field not found");
}

/** A key press in the customer name field against a bare textarea. */
export async function typing(ctx: BenchContext): Promise<Row[]> {
  const spec = {
    figure: "typing in a form field, key to frame",
    subject: "customer name field",
    baseline: "bare <textarea>",
    unit: "ms",
    goal: "≤ 1.2× bare textarea",
    limit: { max: 1.2, of: "ratio" as const },
    inGoals: true,
  };
  const form = async () => {
    const opened = await openModule(ctx, {
      office: ctx.offices.demo,
      route: "/ChangeCustomerInfos",
      args: { accountNo: ACCOUNT_FULL, source: 1 },
      content: showsText(CUSTOMER_NAME),
    });
    await focusEnd(opened.tab.page, CUSTOMER_NAME);
    return opened;
  };
  const bare = async () => {
    const opened = await openBaseline(ctx, "textarea", { kind: "selector", selector: "#field" });
    await focusEnd(opened.tab.page, null);
    return opened;
  };
  return [
    await comparePages(
      ctx,
      spec,
      ctx.rounds,
      { subject: form, baseline: bare },
      (page) => () => typeBurst(page),
    ),
  ];
}
