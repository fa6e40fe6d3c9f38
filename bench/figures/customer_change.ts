import type { Page } from "playwright-core";
import type { BackOffice } from "../../back-office/server";
import { DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { NetAPI } from "../../src/NetApi/net_api";
import { timeInteraction, type Tab } from "../lib/browser";
import {
  interleave,
  missingRows,
  oneFrameOrClose,
  openBaseline,
  openModule,
  pairRow,
  type BenchContext,
  type ModuleOpen,
} from "../lib/context";
import { CUSTOMER_ACCOUNT } from "../lib/data";
import type { Check } from "../lib/probe";
import type { Row } from "../lib/report";
import { CUSTOMER_NAME, showsText } from "./first_page";

/** The three replies the page loads, in its order, with the bodies it sends. */
export const FORM_REQUESTS = [
  { path: NetAPI.getReadingChargeBaseInfo, body: JSON.stringify({ orgId: DEMO_ORG_ID }) },
  { path: NetAPI.getQueryAuditConfigure, body: null },
  { path: NetAPI.queryByAccountNo, body: CUSTOMER_ACCOUNT },
];

export function formOpen(office: BackOffice): ModuleOpen {
  return {
    office,
    route: "/ChangeCustomerInfos",
    args: { accountNo: CUSTOMER_ACCOUNT, source: 1 },
    content: showsText(CUSTOMER_NAME),
  };
}

/** The page that only fetches and parses the same replies. */
export function openReplies(ctx: BenchContext, office: BackOffice): ReturnType<typeof openBaseline> {
  const config = { apiUrl: office.apiUrl, token: DEMO_TOKEN, requests: FORM_REQUESTS };
  return openBaseline(ctx, "replies", { kind: "dataset", key: "done", value: "1" }, {
    script: `window.__repliesConfig = ${JSON.stringify(config)};`,
  });
}

const SPEC_LABEL = "表具规格";
/** Two specifications of the customer's meter category, chosen in turn. */
const CHOICES = ["G2.0", "G3.0"];

/** True once the specification row (not the sheet) shows `name`. */
const rowShows = (name: string): Check => ({ kind: "row", label: SPEC_LABEL, text: name });

/** The sheet's title is the row's label: one such text left means the sheet has gone. */
function sheetClosed(label: string): boolean {
  const leaves = [...document.querySelectorAll("body *")].filter(
    (e) => e.childElementCount === 0 && e.textContent?.trim() === label,
  );
  return leaves.length <= 1;
}

/** Opens the specification sheet (untimed) and times the tap on one entry to the frame that shows it in the row. */
async function chooseOnce(page: Page, round: { n: number }): Promise<number> {
  const name = CHOICES[round.n++ % CHOICES.length]!;
  await page.getByText(SPEC_LABEL, { exact: true }).first().click();
  const item = page.getByText(name, { exact: true }).last();
  await item.waitFor({ timeout: 10_000 });
  const ms = await timeInteraction(page, "click", rowShows(name), () => item.click());
  await page.waitForFunction(sheetClosed, SPEC_LABEL, { timeout: 10_000, polling: 50 });
  return ms;
}

/** The form on a 50 × 20 × 50 catalogue: first load against parsing the same replies; one choice against a 1-brand catalogue. */
export async function customerChange(ctx: BenchContext): Promise<Row[]> {
  const loadSpec = {
    figure: "customer change first load (large catalogue)",
    subject: "form drawn",
    baseline: "fetch + JSON.parse of the replies",
    unit: "ms",
    goal: "(reference)",
  };
  const choiceSpec = {
    figure: "specification choice",
    subject: "50 brands",
    baseline: "1 brand",
    unit: "ms",
    goal: "≤ 16 ms or ≤ 1.2×",
    meets: oneFrameOrClose,
  };
  const rows: Row[] = [];
  const load = await interleave(ctx.rounds, {
    form: async () => {
      const { tab, contentAt } = await openModule(ctx, formOpen(ctx.offices.large));
      await tab.close();
      return contentAt;
    },
    replies: async () => {
      const { tab, contentAt } = await openReplies(ctx, ctx.offices.large);
      await tab.close();
      return contentAt;
    },
  });
  rows.push(pairRow(ctx, loadSpec, load, "form", "replies"));

  const tabs: Tab[] = [];
  try {
    const open = async (office: BackOffice) => {
      const { tab } = await openModule(ctx, formOpen(office));
      tabs.push(tab);
      return tab.page;
    };
    const large = await open(ctx.offices.large);
    const small = await open(ctx.offices.oneBrand);
    const largeRound = { n: 0 };
    const smallRound = { n: 0 };
    const run = await interleave(ctx.rounds + 2, {
      large: () => chooseOnce(large, largeRound),
      small: () => chooseOnce(small, smallRound),
    });
    rows.push(pairRow(ctx, choiceSpec, run, "large", "small"));
  } catch (error) {
    rows.push(...missingRows(ctx, [choiceSpec], error));
  } finally {
    for (const tab of tabs) await tab.close();
  }
  return rows;
}
