/*
 * Opens the benchmark's network page in a new tab and configures its pipeline for one back office,
 * the demo one by default.
 */
import { DEMO_ORG_ID, DEMO_TOKEN } from "../../../back-office/demo_data";
import { openTab, type Tab } from "../../lib/browser";
import type { BenchContext } from "../../lib/context";
import type { NetPageApi } from "../../pages/net_main";

/** The page that runs the pipeline, set up against `office`. */
export async function openNetPage(ctx: BenchContext, office = ctx.offices.demo): Promise<Tab> {
  const tab = await openTab(ctx.browser, { content: { kind: "body" } });
  await tab.page.goto(`${ctx.origin}/bench-net/net.html`);
  // The setup call below needs the page's __net object, so it waits for the ready mark first.
  await tab.page.waitForFunction(() => document.body.dataset.ready === "1", null, {
    timeout: 20_000,
  });
  await tab.page.evaluate((cfg) => (window as unknown as { __net: NetPageApi }).__net.setup(cfg), {
    apiUrl: office.apiUrl,
    fileUrl: office.fileUrl,
    token: DEMO_TOKEN,
    orgId: DEMO_ORG_ID,
  });
  return tab;
}
