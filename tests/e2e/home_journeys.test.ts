/*
 * Walks from the home page into three functions by tapping as a user does, then checks the outcome
 * on screen, in the messages the host receives and in the back-office database. One stack and one
 * host session serve all the tests, so they depend on running in order: each starts from the home
 * page, and the first two wait to be back on it before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRelationChooser, openHomeHost, type HostSession, type Stack, topPage } from "./harness";
import { ACCOUNT_FULL, DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";

let stack: Stack;
let host: HostSession;

// The parentheses make the braces a destructuring assignment to the two outer variables; without
// them they would open a function body.
beforeAll(async () => ({ stack, host } = await openHomeHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const top = () => topPage(host.module);

/** Taps a home tile and one of its sub-functions, as a field worker would. */
async function openFromHome(tile: string, sub: string) {
  // The tile name is used as a pattern, so it may be just part of the button's accessible name,
  // and the first match is taken. The sub-function must match exactly.
  await top().getByRole("button", { name: new RegExp(tile) }).first().click();
  await top().getByRole("button", { name: sub, exact: true }).click();
}

async function backHome() {
  // Only waits: the caller must already have done whatever closes the current page.
  await topPage(host.module, "/MainScreen").waitFor();
}

describe("from the home page, as a field worker goes", () => {
  it("greets the demo user and reaches the contact list, where a new contact is saved to the back office", async () => {
    await expect(top().getByText(/好，张伟/).count()).resolves.toBe(1);
    await openFromHome("安检管理", "安检联系人");
    const open = await host.waitForMessage((m) => m.type === "open" && m.name === "/SafeCheckContactPage");
    expect(open.type === "open" && open.params).toMatchObject({ accountNo: ACCOUNT_FULL });
    await top().getByRole("button", { name: "新增联系人", exact: true }).click();
    await top().getByRole("textbox", { name: "客户姓名" }).pressSequentially("赵晓明");
    await top().getByRole("textbox", { name: "联系电话" }).pressSequentially("13712345678");
    await openRelationChooser(host.module);
    await host.module.getByRole("radio", { name: "子女", exact: true }).click();
    await host.module.getByRole("radiogroup").waitFor({ state: "detached" });
    await top().getByRole("button", { name: "保存", exact: true }).click();
    // the list itself, once the editor has gone (the editor's own field holds the name as text too)
    await topPage(host.module, "/SafeCheckContactPage").getByText("赵晓明").waitFor();
    const rows = stack.office.db
      .prepare("SELECT relation_name FROM safe_check_contacts WHERE org_id = ? AND account_code = ? AND relation_name = ?")
      .all(DEMO_ORG_ID, ACCOUNT_FULL, "赵晓明");
    // Exactly one row rules out both a lost save and a double one.
    expect(rows).toHaveLength(1);

    // The back arrow of a host-opened page closes it through the host.
    await top().getByRole("button", { name: "返回" }).first().click();
    await host.waitForMessage((m) => m.type === "close");
    await backHome();
  });

  it("reaches the customer change, submits a new name with a photo, and returns home", async () => {
    await openFromHome("客户服务", "客户信息变更");
    const name = top().getByRole("textbox", { name: "客户姓名" });
    await name.waitFor();
    await name.fill("王建业");
    await top().getByText("添加照片").click();
    // TINY_PNG is declared at the end of the module, which works because test bodies run after the
    // whole module has been evaluated.
    await host.module.locator("input[data-album]").setInputFiles([
      { name: "meter.png", mimeType: "image/png", buffer: Buffer.from(TINY_PNG, "base64") },
    ]);
    // The label carries the count, so finding it also proves that the one file was taken in.
    await host.module.getByRole("button", { name: "确定(1/6)" }).click();
    await top().getByRole("button", { name: "提交审核" }).click();
    await backHome();
    const rows = stack.office.db.prepare("SELECT body FROM change_requests WHERE account_no = ?").all(ACCOUNT_FULL) as { body: string }[];
    expect(rows.map((r) => (JSON.parse(r.body) as { customerName: string }).customerName)).toContain("王建业");
  });

  it("asks the host to open its own pages for the other functions, and never logs the token", async () => {
    await openFromHome("抄表管理", "抄表任务");
    // The first journey produced an open message for "/SafeCheckContactPage"; the missing leading
    // slash is what tells a page of the host's own from a module route.
    const open = await host.waitForMessage((m) => m.type === "open" && !m.name.startsWith("/"));
    await host.page.locator(`[data-host-page="${open.type === "open" ? open.name : ""}"]`).waitFor();
    await host.page.getByRole("button", { name: "返回", exact: true }).click();
    await host.screenshot("home_after_journeys");
    const everything = [...(await host.logLines()), ...host.consoleLines].join("\n");
    expect(everything).not.toContain(DEMO_TOKEN);
  });
});

// 1×1 PNG
const TINY_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
