import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID } from "../../back-office/demo_data";
import { openRelationChooser, startStack, type HostSession, type Stack } from "./harness";

let stack: Stack;
let host: HostSession;

beforeAll(async () => {
  stack = await startStack();
  host = await stack.newHost();
  await host.frame.waitForSelector("[data-page='/MainScreen']");
});

afterAll(async () => {
  await stack?.close();
});

const top = () => host.module.locator(".page-slot:visible");

function storedNames(): string[] {
  const rows = stack.office.db
    .prepare("SELECT relation_name FROM safe_check_contacts WHERE org_id = ? AND account_code = ? ORDER BY seq")
    .all(DEMO_ORG_ID, ACCOUNT_SECOND) as { relation_name: string }[];
  return rows.map((r) => r.relation_name);
}

describe("text the keyboard is still composing", () => {
  it("is part of what 保存 stores: the tap keeps the focus in the field, so the composition never ends", async () => {
    await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
    await top().getByRole("button", { name: "新增联系人", exact: true }).click();
    await top().getByRole("textbox", { name: "联系电话" }).fill("13877776666");
    await openRelationChooser(host.module);
    await host.module.getByRole("radio", { name: "租户", exact: true }).click();
    await host.module.getByRole("radiogroup").waitFor({ state: "detached" });

    const name = top().getByRole("textbox", { name: "客户姓名" });
    await name.click();
    await name.pressSequentially("Li");
    // As a pinyin keyboard does: the next syllable stays under composition.
    const cdp = await host.context.newCDPSession(host.page);
    await cdp.send("Input.imeSetComposition", { text: "Ming", selectionStart: 4, selectionEnd: 4 });
    await expect.poll(() => name.inputValue()).toBe("LiMing");

    await top().getByRole("button", { name: "保存", exact: true }).click();
    await host.module.locator("[data-page='/ChangeInfosView']").waitFor({ state: "detached" });
    expect(storedNames()).toContain("LiMing");
    expect(storedNames()).not.toContain("Li");
  });
});
