/*
 * Checks that text still under composition is submitted together with the text typed before it.
 * Playwright's own typing commits at once, so the composition is set through a DevTools protocol
 * session. The result is read from the back office's database, not from the screen. Both cases
 * share one host, and the second opens its page over the contact list that the first leaves open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { ACCOUNT_FULL, ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID } from "../../back-office/demo_data";
import { pickOnePhoto } from "./faults/fault_session";
import { openRelationChooser, openHomeHost, type HostSession, type Stack, topPage } from "./harness";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openHomeHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const top = () => topPage(host.module);

function storedNames(): string[] {
  const rows = stack.office.db
    .prepare("SELECT relation_name FROM safe_check_contacts WHERE org_id = ? AND account_code = ? ORDER BY seq")
    .all(DEMO_ORG_ID, ACCOUNT_SECOND) as { relation_name: string }[];
  return rows.map((r) => r.relation_name);
}

/** Types `typed`, then leaves `composing` under composition, as a pinyin keyboard does. */
async function typeComposing(field: Locator, typed: string, composing: string): Promise<void> {
  // A toast still shown would take the taps that follow.
  await host.module.locator("[data-toast-kind]").first().waitFor({ state: "detached" });
  // A composition goes to the focused field at its caret, so the field is focused, emptied and
  // typed into first, which leaves the caret after `typed`.
  await field.click();
  await field.fill("");
  await field.pressSequentially(typed);
  const cdp = await host.context.newCDPSession(host.page);
  // For "Li" and "Ming" this is 2 + 4 = 6. Start and end are equal, which asks for a caret and not
  // a selected range.
  const end = typed.length + composing.length;
  await cdp.send("Input.imeSetComposition", { text: composing, selectionStart: end, selectionEnd: end });
  await expect.poll(() => field.inputValue()).toBe(typed + composing);
}

describe("text the keyboard is still composing", () => {
  it("is part of what 保存 stores: the tap keeps the focus in the field, so the composition never ends", async () => {
    await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
    await top().getByRole("button", { name: "新增联系人", exact: true }).click();
    await top().getByRole("textbox", { name: "联系电话" }).fill("13877776666");
    await openRelationChooser(host.module);
    await host.module.getByRole("radio", { name: "租户", exact: true }).click();
    await host.module.getByRole("radiogroup").waitFor({ state: "detached" });

    await typeComposing(top().getByRole("textbox", { name: "客户姓名" }), "Li", "Ming");

    await top().getByRole("button", { name: "保存", exact: true }).click();
    await host.module.locator("[data-page='/ChangeInfosView']").waitFor({ state: "detached" });
    expect(storedNames()).toContain("LiMing");
    // On an array `toContain` compares whole elements, so "LiMing" does not count as "Li"; a row
    // cut off before the composition would.
    expect(storedNames()).not.toContain("Li");
  });

  it("is part of what 提交审核 sends", async () => {
    const pageId = await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
    const name = top().getByRole("textbox", { name: "客户姓名" });
    // Waits for the loaded name, which could otherwise arrive late and replace the text typed
    // below.
    await expect.poll(() => name.inputValue()).toBe("王建华");
    await pickOnePhoto(host, top());
    await typeComposing(name, "Wang", "Fang");

    await top().getByRole("button", { name: "提交审核" }).click();
    // The page's close message marks the end of the submission; reading the table earlier could
    // find no row.
    await host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    const sent = stack.office.db
      .prepare("SELECT json_extract(body, '$.customerName') AS name FROM change_requests WHERE account_no = ?")
      .all(ACCOUNT_FULL) as { name: string }[];
    // The query takes every request of the account, so this also proves that one tap stored
    // exactly one.
    expect(sent.map((r) => r.name)).toEqual(["WangFang"]);
  });
});
