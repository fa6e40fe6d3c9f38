import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fillNewContact, type HostSession, type Stack, topPage } from "./harness";
import { KEPT, pickOnePhoto, startFaultStack, type FaultHost, type FaultStack } from "./faults/fault_session";
import { REJECTED_MESSAGE } from "../../testing/fault_proxy";
import { axeFindings } from "./axe";
import { ACCOUNT_FULL, ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID } from "../../back-office/demo_data";

let stack: Stack;
let office: FaultStack;
let session: FaultHost;
let host: HostSession;

// Through the fault proxies, so that the back office can refuse a submission; with the module's
// own time limits.
beforeAll(async () => {
  office = await startFaultStack({ timeLimitMs: null });
  ({ stack } = office);
  session = await office.newHost();
  ({ host } = session);
});
afterAll(async () => {
  await office?.close();
});

const top = () => topPage(host.module);
const homeLine = () => topPage(host.module, "/MainScreen").getByRole("button", { name: /^待提交/ });
const entries = () => top().getByRole("listitem");

const storedChanges = (name: string) =>
  (stack.office.db.prepare("SELECT body FROM change_requests WHERE account_no = ?").all(ACCOUNT_FULL) as { body: string }[]).filter(
    (r) => (JSON.parse(r.body) as { customerName?: string }).customerName === name,
  ).length;

const storedContacts = (name: string) =>
  (
    stack.office.db
      .prepare("SELECT COUNT(*) AS n FROM safe_check_contacts WHERE org_id = ? AND relation_name = ?")
      .get(DEMO_ORG_ID, name) as { n: number }
  ).n;

/** Opens the full account's customer change (it loads from the back office) with a new name and a photo. */
async function openChange(name: string): Promise<string> {
  const id = await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 1 });
  const field = top().getByRole("textbox", { name: "客户姓名" });
  await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe("王建华");
  await field.fill(name);
  await pickOnePhoto(host, top());
  return id;
}

/** "提交审核" with the network gone: the outbox keeps it and the page closes. */
async function submitChange(id: string) {
  await session.toastsSeen();
  await top().getByRole("button", { name: "提交审核" }).click();
  await session.waitForToast(KEPT, KEPT_WITHIN_MS);
  await host.waitForMessage((m) => m.type === "close" && m.uniqueId === id, 15_000);
}

/** Opens the second account's contacts and fills in a new contact in the editor. */
async function openContactEditor(name: string): Promise<string> {
  const id = await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
  await top().getByText("陈美玲").waitFor();
  await fillNewContact(host.module, { name, phone: "13700002222", relation: "子女" });
  return id;
}

/** "保存" with the network gone: the outbox keeps it; the host then closes the list. */
async function saveContact(listId: string) {
  await session.toastsSeen();
  await top().getByRole("button", { name: "保存", exact: true }).click();
  await session.waitForToast(KEPT, KEPT_WITHIN_MS);
  await host.page.evaluate((uniqueId) => window.devHost!.closePage(uniqueId), listId);
}

// Keeping a submission seals it and its photos in IndexedDB, slow on a machine busy with other
// browsers; a request's own time limit (30 s) is the longest the page may take to say so.
const KEPT_WITHIN_MS = 40_000;

describe("the outbox as the worker sees it", { timeout: 180_000 }, () => {
  it("待提交 shows on the home page and its page lists each entry with its state; 联网 sends them without a tap", async () => {
    const change = await openChange("离线改名");
    const list = await openContactEditor("离线联系人");
    await stack.offline();
    await saveContact(list);
    await submitChange(change);
    await expect(homeLine().textContent()).resolves.toBe("待提交 2 条");
    await host.screenshot("outbox_home_line");

    await homeLine().click();
    await top().getByRole("heading", { name: "待提交" }).waitFor();
    await expect(entries().count()).resolves.toBe(2);
    // oldest first: the contact was kept before the change
    await expect(entries().nth(0).textContent()).resolves.toMatch(new RegExp(`^新增联系人：离线联系人等待网络户号：${ACCOUNT_SECOND}`));
    await expect(entries().nth(1).textContent()).resolves.toMatch(new RegExp(`^客户信息变更等待网络户号：${ACCOUNT_FULL}\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}`));
    await host.screenshot("outbox_page_waiting");
    expect(await axeFindings(host.frame)).toEqual([]);

    await stack.online();
    // the list follows the outbox: both go out, one after the other, and the page says so
    await top().getByText("暂无待提交的内容").waitFor({ timeout: 30_000 });
    expect([storedChanges("离线改名"), storedContacts("离线联系人")]).toEqual([1, 1]);
    await top().getByRole("button", { name: "返回" }).click();
    await homeLine().waitFor({ state: "detached" });
  });

  it("删除 asks first; 取消 keeps the entry, 删除 removes it and nothing is sent", async () => {
    const change = await openChange("删除的改名");
    await stack.offline();
    await submitChange(change);
    await homeLine().click();
    await entries().first().waitFor();
    await top().getByRole("button", { name: /^删除：客户信息变更/ }).click();
    const dialog = host.module.getByRole("dialog");
    await dialog.getByText("删除后无法恢复，确定删除？").waitFor();
    await host.screenshot("outbox_delete_question");
    expect(await axeFindings(host.frame)).toEqual([]);
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect(entries().count()).resolves.toBe(1);

    await top().getByRole("button", { name: /^删除：客户信息变更/ }).click();
    await dialog.getByRole("button", { name: "删除", exact: true }).click();
    await top().getByText("暂无待提交的内容").waitFor();
    await stack.online();
    await top().getByRole("button", { name: "返回" }).click();
    await homeLine().waitFor({ state: "detached" });
    expect(storedChanges("删除的改名")).toBe(0);
  });

  it("a refused change reopens with its content; corrected, it is stored once and leaves the list", async () => {
    const change = await openChange("退回的改名");
    await stack.offline();
    await submitChange(change);
    await office.api.inject("rejected", "submitAudit");
    await stack.online();
    await homeLine().click();
    await top().getByText(`已被退回：${REJECTED_MESSAGE}`).waitFor({ timeout: 30_000 });
    await host.screenshot("outbox_refused");
    await office.api.clear();

    await top().getByRole("button", { name: /^重新提交：客户信息变更/ }).click();
    const field = top().getByRole("textbox", { name: "客户姓名" });
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe("退回的改名");
    await field.fill("改正的改名");
    await top().getByRole("button", { name: "提交审核" }).click();
    await top().getByRole("heading", { name: "待提交" }).waitFor();
    await top().getByText("暂无待提交的内容").waitFor({ timeout: 30_000 });
    expect([storedChanges("退回的改名"), storedChanges("改正的改名")]).toEqual([0, 1]);
    // the reopened page was the module's own: the host never heard of it
    const opened = (await host.messages()).filter((m) => m.type === "open" && m.name === "/ChangeCustomerInfos");
    expect(opened).toEqual([]);
  });
});
