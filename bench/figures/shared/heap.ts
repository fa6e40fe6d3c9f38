import type { BackOffice } from "../../../back-office/server";
import { DEMO_TOKEN } from "../../../back-office/demo_data";
import { heapAfterGc, type Tab } from "../../lib/browser";
import { pairRow, type BenchContext, type Interleaved } from "../../lib/context";
import type { Row } from "../../lib/report";
import { FORM_REQUESTS } from "./form_requests";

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

/** Used heap of a loaded page once it has settled and been collected. */
export async function settledHeap(tab: Tab): Promise<number> {
  await tab.page.waitForTimeout(SETTLE_MS);
  return heapAfterGc(tab.cdp);
}

/** The JS heap once the large-catalogue form has loaded, against the size of its JSON replies. */
export function heapRows(ctx: BenchContext, heaps: Interleaved<"form">, json: number): Row[] {
  const run: Interleaved<"form" | "json"> = {
    samples: { ...heaps.samples, json: heaps.samples.form.map(() => json) },
    failed: heaps.failed,
  };
  return [
    pairRow(
      ctx,
      {
        figure: "large customer form: JS heap",
        subject: "form loaded",
        baseline: "JSON replies size",
        unit: "bytes",
        goal: "≤ 3×",
        limit: { max: 3, of: "ratio" },
      },
      run,
      "form",
      "json",
    ),
  ];
}
