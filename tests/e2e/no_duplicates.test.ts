/*
 * Presses 提交审核 and 保存 more than once in several rhythms and checks that one request leaves the
 * page and one row is stored. The reply is slowed down first, so that the extra press meets a
 * request still in flight. Rows are counted under a name used by that case alone, requests as the
 * difference from a count taken before the press.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import {
  ACCOUNT_FULL,
  ACCOUNT_SECOND,
  ACCOUNT_SECOND_ID,
  DEMO_ORG_ID,
} from "../../back-office/demo_data";
import { pickOnePhoto, useFaultEnvironment } from "./faults/fault_session";
import { fillNewContact, topPage } from "./harness";

const env = useFaultEnvironment({ beforeAll, afterAll, afterEach });
const faults = () => env.faults;
const session = () => env.session;

const ui = () => topPage(session().host.module);

/** The ways a worker's fingers (or a stuttering screen) press a button more than once. */
const TAPS: { name: string; tap: (button: Locator) => Promise<void> }[] = [
  { name: "a double tap", tap: (b) => b.dblclick() },
  {
    name: "two taps in one turn",
    // No other task of the page can run between the two clicks, so a guard that needs a later turn
    // would miss the second.
    tap: (b) =>
      b.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      }),
  },
  {
    name: "a tap during the overlay's first turn",
    // The timer moves the second click to a later task, after the promise callbacks that the first
    // click left ready to run.
    tap: (b) =>
      b.evaluate((el: HTMLElement) => {
        el.click();
        setTimeout(() => el.click(), 0);
      }),
  },
  {
    name: "a tap on the overlay while the reply trickles in",
    async tap(b) {
      await b.click();
      await session().host.page.waitForTimeout(150);
      // force skips the check that the button can receive the click, so the press goes to the
      // button's position and whatever lies on top there gets it.
      await b.click({ force: true });
    },
  },
];

/**
 * The query has to name its result n, and values fill its placeholders in order.
 */
function count(sql: string, ...values: string[]): number {
  return (
    faults()
      .stack.office.db.prepare(sql)
      .get(...values) as { n: number }
  ).n;
}

const sent = (pathEnd: string) => faults().api.seen.filter((r) => r.path.endsWith(pathEnd)).length;
const submissions = () => sent("submitAudit");
const saves = () => sent("addOrUpdate");

describe("pressing more than once sends once", () => {
  // Runs on through both tests, so names differ even between the two tables.
  let n = 0;

  it.each(TAPS)('"提交审核" with $name leaves one change request', async ({ tap }) => {
    const name = `连点${(n += 1)}`;
    const pageId = await session().host.openRoute("/ChangeCustomerInfos", {
      accountNo: ACCOUNT_FULL,
      source: 7,
    });
    const nameField = ui().getByRole("textbox", { name: "客户姓名" });
    await nameField.waitFor();
    await nameField.fill(name);
    await pickOnePhoto(session().host, ui());

    // The reply trickles in for about half a second, so later taps meet the request in flight.
    const sendsBefore = submissions();
    await faults().api.inject("slowDrip", "submitAudit");
    await tap(ui().getByRole("button", { name: "提交审核" }));
    await session().host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    // A second request would come late if at all, so the absence check gives it half a second.
    await session().host.page.waitForTimeout(500);

    expect(
      count(
        "SELECT COUNT(*) AS n FROM change_requests WHERE json_extract(body, '$.customerName') = ?",
        name,
      ),
    ).toBe(1);
    // Checked besides the row count, because a repeated request that the back office did not store
    // again would still leave one row.
    expect(submissions()).toBe(sendsBefore + 1);
  });

  it.each(TAPS)('"保存" with $name leaves one contact', async ({ tap }) => {
    const name = `连存${(n += 1)}`;
    await session().host.openRoute("/SafeCheckContactPage", {
      accountNo: ACCOUNT_SECOND,
      accountId: ACCOUNT_SECOND_ID,
      source: "1",
    });
    await ui().getByText("陈美玲").waitFor();
    await fillNewContact(session().host.module, { name, phone: "13900002222", relation: "配偶" });

    const savesBefore = saves();
    await faults().api.inject("slowDrip", "addOrUpdate");
    await tap(ui().getByRole("button", { name: "保存", exact: true }));
    // the list itself, once the editor has gone (the editor's own field holds the name as text too)
    await topPage(session().host.module, "/SafeCheckContactPage").getByText(name).waitFor();
    await session().host.page.waitForTimeout(500);

    expect(
      count(
        "SELECT COUNT(*) AS n FROM safe_check_contacts WHERE org_id = ? AND relation_name = ?",
        DEMO_ORG_ID,
        name,
      ),
    ).toBe(1);
    expect(saves()).toBe(savesBefore + 1);
  });
});
