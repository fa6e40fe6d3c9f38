/*
 * Times a list of 2,000 contacts against one of 50 and against a plain list of the same 2,000
 * rows. Each sampler opens a tab of its own, scrolls until the last contact shows and returns that
 * time for the paired rows. The two contact samplers then wait for quiet and push their other
 * figures into arrays shared with the row building, so those rows can be made only after the
 * interleaved rounds end. The size of the replies is fetched separately, as the yardstick for heap
 * growth.
 */
import { DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import type { BackOffice } from "../../back-office/server";
import { NetAPI } from "../../src/NetApi/net_api";
import { domNodes, heapAfterGc, scrollToEnd, settle, type Tab } from "../lib/browser";
import {
  interleave,
  openModule,
  pairRow,
  type BenchContext,
  type Interleaved,
  type Sampler,
} from "../lib/context";
import type { ContactAccount } from "../lib/data";
import type { Row } from "../lib/report";
import { pipelineHeaders } from "../pages/request_headers";
import { openRows, QUIET_MS, subjectRow } from "./shared/load";
import { contactsOpen } from "./shared/pages";

/** Long enough for a list that draws every row step by step. */
const USABLE_CAP_MS = 60_000;
/**
 * Limit for the wait until the page is quiet; it is separate from the scroll's limit because that
 * wait begins only once the last contact has been reached.
 */
const SETTLE_CAP_MS = 60_000;

/** The contact reply's JSON text, as the page receives it. */
async function replyBytes(office: BackOffice, account: ContactAccount): Promise<number> {
  const reply = await fetch(`${office.apiUrl}/${NetAPI.getContactByAccountCode}`, {
    method: "POST",
    headers: pipelineHeaders(DEMO_TOKEN, "bench"),
    body: JSON.stringify({ accountCode: account.accountNo, orgId: DEMO_ORG_ID }),
  });
  // Counts UTF-8 bytes, not string length: a Chinese character is one unit in the string but three
  // bytes here.
  return Buffer.byteLength(await reply.text(), "utf8");
}

/**
 * Figures of one measured round, taken after the scroll has ended and the page is quiet. Durations
 * are in milliseconds and the heap is in bytes.
 */
interface After {
  longTasks: number;
  longestTask: number;
  nodes: number;
  heap: number;
}

/**
 * 2,000 contacts against 50 as a shipped app loads them (app package profile): from navigation to
 * the frame that shows the last contact while the list is kept at its end (every row reachable);
 * then, once the page is quiet, the long tasks since the first content, DOM nodes and JS heap.
 * A plain list of the same 2,000 rows is the reference.
 */
export async function longList(ctx: BenchContext): Promise<Row[]> {
  const profile = ctx.profiles["app package"];
  const { small, large } = ctx.contacts;
  // Filled by the samplers as they run, in round order. A warm-up adds nothing, nor does a sample
  // that throws before its push.
  const after: Record<"large" | "small", After[]> = { large: [], small: [] };
  const usable =
    (account: ContactAccount, keep?: After[]): Sampler =>
    async (warmUp) => {
      const { tab } = await openModule(ctx, contactsOpen(ctx, account), { profile, trace: true });
      try {
        // The time is fixed before quietFigures runs, so waiting for quiet and collecting garbage
        // never count towards it.
        const at = await scrollToEnd(tab.page, account.lastName, USABLE_CAP_MS);
        if (keep && !warmUp) keep.push(await quietFigures(tab));
        return at;
      } finally {
        // Runs even when the scroll gives up, so this tab's work does not overlap the next sample.
        await tab.close();
      }
    };
  // Sends the same request as the contact page and stops at the same last name under the same cap,
  // so the difference in time comes from the page and not from the data.
  const plain: Sampler = async () => {
    const open = contactsOpen(ctx, large);
    const { tab } = await openRows(
      ctx,
      profile,
      {
        apiUrl: profile.office(open.office).apiUrl,
        headers: pipelineHeaders(DEMO_TOKEN, "bench"),
        requests: [
          {
            path: NetAPI.getContactByAccountCode,
            body: JSON.stringify({ accountCode: large.accountNo, orgId: DEMO_ORG_ID }),
            draw: true,
          },
        ],
        rows: [],
      },
      open.content,
    );
    try {
      return await scrollToEnd(tab.page, large.lastName, USABLE_CAP_MS);
    } finally {
      await tab.close();
    }
  };
  const run = await interleave(ctx.rounds, {
    large: usable(large, after.large),
    small: usable(small, after.small),
    plain,
  });

  const office = ctx.offices.large;
  const jsonLarge = await replyBytes(office, large);
  const jsonSmall = await replyBytes(office, small);
  // Growth pairs the rounds by index: heaps of 9,000,000 and 6,000,000 bytes give 3,000,000. A
  // round without a small partner gives NaN instead of passing the whole heap off as growth. The
  // JSON difference is the same in each round and is repeated so that both sample lists have equal
  // length.
  const heapGrowth: Interleaved<"growth" | "json"> = {
    samples: {
      growth: after.large.map((a, i) => a.heap - (after.small[i]?.heap ?? Number.NaN)),
      json: after.large.map(() => jsonLarge - jsonSmall),
    },
    failed: run.failed.large ? { growth: run.failed.large } : {},
  };
  const values = (k: "large" | "small", f: (a: After) => number) => after[k].map(f);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  // Spread first in each spec, so a subject, baseline or unit written after it wins.
  const base = { subject: "2,000 contacts", baseline: "50 contacts", unit: "ms" };
  // The leading 0 keeps the result finite when no round was kept, since Math.max of nothing is
  // -Infinity.
  const tasksLongest = Math.max(0, ...values("large", (a) => a.longestTask));
  return [
    pairRow(
      ctx,
      {
        ...base,
        figure: "fully usable (scrolled to the end), app package",
        goal: "≤ 1.2× 50 contacts",
        limit: { max: 1.2, of: "ratio" },
        inGoals: true,
      },
      run,
      "large",
      "small",
    ),
    pairRow(
      ctx,
      {
        ...base,
        figure: "fully usable (scrolled to the end), app package",
        baseline: "plain list of the same 2,000 rows",
        goal: "(reference)",
      },
      run,
      "large",
      "plain",
    ),
    subjectRow(
      {
        ...base,
        baseline: "",
        figure: "tasks over 50 ms after first content",
        unit: "tasks",
        goal: "none",
        limit: { max: 0, of: "subject" },
        inGoals: true,
        note: `longest ${tasksLongest.toFixed(0)} ms in any round`,
      },
      values("large", (a) => a.longTasks),
    ),
    subjectRow(
      {
        ...base,
        baseline: "",
        figure: "DOM nodes",
        unit: "nodes",
        goal: "≤ 1,500 nodes",
        limit: { max: 1500, of: "subject" },
        inGoals: true,
      },
      values("large", (a) => a.nodes),
    ),
    subjectRow(
      {
        ...base,
        subject: "50 contacts",
        baseline: "",
        figure: "DOM nodes",
        unit: "nodes",
        goal: "(reference)",
      },
      values("small", (a) => a.nodes),
    ),
    pairRow(
      ctx,
      {
        ...base,
        figure: "JS heap growth over 50 contacts",
        subject: "2,000 contacts",
        baseline: "growth of the reply's JSON",
        unit: "bytes",
        goal: "≤ 3× the reply's JSON",
        limit: { max: 3, of: "ratio" },
        inGoals: true,
        note: `JSON of the replies: ${kb(jsonLarge)} (2,000), ${kb(jsonSmall)} (50)`,
      },
      heapGrowth,
      "growth",
      "json",
    ),
    subjectRow(
      {
        ...base,
        baseline: "",
        figure: "JS heap after loading",
        unit: "bytes",
        goal: "(reference)",
      },
      values("large", (a) => a.heap),
    ),
    subjectRow(
      {
        ...base,
        subject: "50 contacts",
        baseline: "",
        figure: "JS heap after loading",
        unit: "bytes",
        goal: "(reference)",
      },
      values("small", (a) => a.heap),
    ),
  ];
}

/** Once the page is quiet: long tasks since the first content, DOM nodes, heap after a collection. */
async function quietFigures(tab: Tab): Promise<After> {
  const trace = await settle(tab.page, QUIET_MS, SETTLE_CAP_MS);
  // Without a recorded first content the cut-off is 0, so long tasks from the whole load count.
  const content = trace.contentAt ?? 0;
  // A task is judged by its end. With content at 800 ms, one starting at 760 and lasting 90 ends
  // at 850 and counts, while one from 700 to 780 does not.
  const later = trace.longTasks.filter((t) => t.start + t.duration > content);
  return {
    longTasks: later.length,
    longestTask: Math.max(0, ...later.map((t) => t.duration)),
    nodes: await domNodes(tab.page),
    heap: await heapAfterGc(tab.cdp),
  };
}
