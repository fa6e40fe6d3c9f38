import type { BackOffice } from "../../back-office/server";
import { DEMO_TOKEN } from "../../back-office/demo_data";
import { heapAfterGc, type Tab } from "../lib/browser";
import { interleave, openModule, pairRow, type BenchContext } from "../lib/context";
import type { Row } from "../lib/report";
import { FORM_REQUESTS, formOpen, openReplies } from "./customer_change";

/** Bytes of the JSON texts of the form's replies, fetched the way the page fetches them. */
export async function replyBytes(office: BackOffice): Promise<number> {
  let total = 0;
  for (const r of FORM_REQUESTS) {
    const reply = await fetch(`${office.apiUrl}/${r.path}`, {
      method: "POST",
      headers: { authorization: DEMO_TOKEN, "content-type": "application/json" },
      ...(r.body === null ? {} : { body: r.body }),
    });
    total += Buffer.byteLength(await reply.text(), "utf8");
  }
  return total;
}

/** Let the page settle (late logging, timers) before the heap is read. */
const SETTLE_MS = 500;

/** The JS heap once the large-catalogue form has loaded, against the size of its JSON replies. */
export async function heap(ctx: BenchContext): Promise<Row[]> {
  const json = await replyBytes(ctx.offices.large);
  const measure = (open: () => Promise<{ tab: Tab }>) => async () => {
    const { tab } = await open();
    await tab.page.waitForTimeout(SETTLE_MS);
    const used = await heapAfterGc(tab.cdp);
    await tab.close();
    return used;
  };
  const run = await interleave(ctx.rounds, {
    form: measure(() => openModule(ctx, formOpen(ctx.offices.large))),
    replies: measure(() => openReplies(ctx, ctx.offices.large)),
    json: async () => json,
  });
  const base = { figure: "JS heap after large form", baseline: "JSON replies size", unit: "bytes" };
  return [
    pairRow(ctx, { ...base, subject: "form loaded", goal: "≤ 3×", meets: (_s, r) => r <= 3 }, run, "form", "json"),
    pairRow(ctx, { ...base, subject: "parsed replies only", goal: "(reference)" }, run, "replies", "json"),
  ];
}
