/*
 * Drives the contact list, its editor and the relationship chooser in a browser: first in server
 * mode, where changes land in the back office's database, then in local mode, where the whole list
 * goes back to the host as an event. The cases run in order on one host and build on each other,
 * as the contact added by one is edited by the next and the list stays open between them. Results
 * are read from the screen, the database, the host's messages and the recorded POST paths, which
 * also show what was not asked of the office.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Request } from "playwright-core";
import { openRelationChooser, startStack, type HostSession, type Stack, topPage } from "./harness";
import { axeFindings } from "./axe";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID } from "../../back-office/demo_data";

let stack: Stack;
let host: HostSession;
/** Paths of the back-office requests the module sent, in order. */
const officeCalls: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  host = await stack.newHost();
  await host.frame.waitForSelector("[data-page='/MainScreen']");
  const apiOrigin = new URL(stack.office.apiUrl).origin;
  // Recording starts once the main screen is up, so earlier requests are not in the list.
  // `slice(1)` drops the leading slash, giving paths such as
  // "getway/readingCharge/relation/queryType".
  host.page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (url.origin === apiOrigin && r.method() === "POST") officeCalls.push(url.pathname.slice(1));
  });
});

afterAll(async () => {
  await stack?.close();
});

const ui = () => host.module;
const onTop = () => topPage(ui());
/** The list on top again, once the editor has gone: the editor's own fields hold their text as text too. */
const listShows = (text: string) => topPage(ui(), "/SafeCheckContactPage").getByText(text).waitFor();
const button = (name: string) => onTop().getByRole("button", { name, exact: true });

async function seeToast(text: string) {
  // The toast and its announcement for screen readers carry the same text.
  await ui().getByText(text, { exact: true }).first().waitFor();
}

/**
 * Sends the text key by key, so the field's filters and length limit act as they do for a person
 * typing. Old text is emptied first, and the field is returned so that a caller can read what it
 * kept.
 */
async function type(label: string, text: string) {
  const field = onTop().getByRole("textbox", { name: label });
  await field.fill("");
  await field.pressSequentially(text);
  return field;
}

/**
 * Returns only after the sheet has gone, so the next tap or typing does not compete with the focus
 * moving back.
 */
async function chooseRelation(name: string) {
  await openRelationChooser(ui());
  await ui().getByRole("radio", { name, exact: true }).click();
  await sheetGone();
}

/** The sheet hands the focus back when its closing animation ends. */
async function sheetGone() {
  await ui().getByRole("radiogroup").waitFor({ state: "detached" });
}

/**
 * Rows come in `seq` order: a contact just added is the last one, and an edited one is expected to
 * keep its place.
 */
function stored(): { relation_name: string; mobile_phone: string; type_name: string; account_id: string }[] {
  return stack.office.db
    .prepare("SELECT relation_name, mobile_phone, type_name, account_id FROM safe_check_contacts WHERE org_id = ? AND account_code = ? ORDER BY seq")
    .all(DEMO_ORG_ID, ACCOUNT_SECOND) as never;
}

/** The names in list order, read from each pen's name ("编辑联系人：<name>"). */
const names = () =>
  onTop()
    .locator("li")
    .evaluateAll((els) => els.map((e) => e.querySelector("button[aria-label]")?.getAttribute("aria-label")?.replace(/^编辑联系人：/, "") ?? ""));

/**
 * Serious and critical accessibility findings, and the one experimental rule the contact rows
 * once broke: a control's name must contain the text it shows.
 */
async function accessibilityFindings(): Promise<string[]> {
  // This call must come first: it loads axe into the frame, and the evaluation below relies on
  // `window.axe` being there.
  const findings = await axeFindings(host.frame);
  const mismatches = await host.frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<{ violations: { id: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    // `runOnly` limits the run to this one rule. Its violations count whatever their impact,
    // unlike those of `axeFindings`.
    const { violations } = await axe.run(document, { runOnly: ["label-content-name-mismatch"] });
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
  });
  return [...findings, ...mismatches];
}

/**
 * Counts the contact events since the host started, so a second hand-over gives 2, and parses the
 * list of the latest. The list travels as JSON text under an argument with the event's own name.
 * With no event yet, the count is 0 and the list empty.
 */
function lastContactsSent() {
  return host.messages().then((all) => {
    const sent = all.filter((m) => m.type === "event" && m.name === "v2AppAddContacts");
    const last = sent.at(-1);
    if (last?.type !== "event") return { count: 0, list: [] as Record<string, unknown>[] };
    return { count: sent.length, list: JSON.parse(String(last.arguments?.v2AppAddContacts)) as Record<string, unknown>[] };
  });
}

describe("safety-check contacts in server mode", () => {
  it("lists the account's contacts from the back office", async () => {
    await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
    await onTop().getByText("陈美玲").waitFor();
    expect(await names()).toEqual(["陈美玲"]);
    await host.screenshot("contacts_list");
    expect(await accessibilityFindings()).toEqual([]);
  });

  it("adds a contact: the checks in order, then it is stored and listed", async () => {
    await button("新增联系人").click();
    // The editor's code comes on first use; until then the list is on top.
    await onTop().getByRole("heading", { name: "新增联系人" }).waitFor();
    // Each tap on 保存 reports the first thing missing: name, then phone, then relationship. Filling
    // them in that order lets the next tap reach the next check.
    await button("保存").click();
    await seeToast("请填写客户姓名");
    // These are 3 + 10 + 5 = 18 characters, of which the field keeps 16.
    await type("客户姓名", "张小龙一二三四五六七八九十甲乙丙丁戊");
    await expect(onTop().getByRole("textbox", { name: "客户姓名" }).inputValue()).resolves.toHaveLength(16);
    await type("客户姓名", "张小龙");
    await button("保存").click();
    await seeToast("请填写联系电话");
    // The letter and the hyphen are dropped, which leaves 14 digits; the field stops at 11, so the
    // final 999 is lost.
    const phone = await type("联系电话", "1381234a5678-999");
    await expect(phone.inputValue()).resolves.toBe("13812345678");
    await button("保存").click();
    await seeToast("请选择与业主关系");
    await chooseRelation("子女");
    await expect.poll(() => onTop().getByRole("button", { name: "与业主关系：子女" }).count()).toBe(1);
    await host.screenshot("contacts_editor_filled");
    expect(await accessibilityFindings()).toEqual([]);
    await button("保存").click();

    // the reloaded list, not the editor's last frame or a toast that names the contact
    await expect.poll(names, { timeout: 15_000 }).toEqual(["陈美玲", "张小龙"]);
    expect(stored().at(-1)).toEqual({ relation_name: "张小龙", mobile_phone: "13812345678", type_name: "子女", account_id: ACCOUNT_SECOND_ID });
    // Covers all calls recorded so far: the three refused taps sent nothing and the accepted one
    // saved once.
    expect(officeCalls.filter((p) => p.endsWith("addOrUpdate"))).toHaveLength(1);
  });

  it("edits it: the editor shows its values and marks its type, the change is stored", async () => {
    // Row 1 is the contact added by the previous case. The pen's full name goes on with the
    // contact's name, so it is matched by its first part and not through the exact `button`
    // helper.
    await onTop().locator("li").nth(1).getByRole("button", { name: "编辑联系人" }).click();
    await onTop().getByRole("heading", { name: "修改联系人" }).waitFor();
    await expect.poll(() => onTop().getByRole("textbox", { name: "客户姓名" }).inputValue()).toBe("张小龙");
    await openRelationChooser(ui());
    await ui().getByRole("radio", { name: "子女", checked: true }).waitFor();
    await expect(ui().getByRole("radio", { checked: true }).count()).resolves.toBe(1);
    await host.screenshot("contacts_chooser");
    await ui().getByRole("radio", { name: "父母", exact: true }).click();
    await sheetGone();
    await type("联系电话", "13900001111");
    await button("保存").click();

    await onTop().getByText("13900001111").waitFor();
    expect(await names()).toEqual(["陈美玲", "张小龙"]);
    // Still two rows: the edit changed the existing one instead of adding a third.
    expect(stored()).toHaveLength(2);
    expect(stored()[1]).toMatchObject({ relation_name: "张小龙", mobile_phone: "13900001111", type_name: "父母" });
  });

  it("a tap on an item offers the call popup; 复制 puts the number on the clipboard and says so", async () => {
    await host.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.origin });
    // Puts a different text on the clipboard first, so the number read at the end can only come
    // from 复制.
    await host.frame.evaluate(() => navigator.clipboard.writeText("—"));
    await onTop().locator("li").first().getByText("陈美玲").click();
    await ui().getByText("呼叫", { exact: true }).waitFor();
    await host.screenshot("contacts_call_popup");
    await ui().getByText("复制", { exact: true }).click();
    await seeToast("复制成功");
    await ui().getByText("呼叫", { exact: true }).waitFor({ state: "detached" });
    expect(await host.frame.evaluate(() => navigator.clipboard.readText())).toBe("13967120375");
  });
});

describe("safety-check contacts in local mode", () => {
  const hostList = [
    { accountCode: ACCOUNT_SECOND, relationName: "甲一", mobilePhone: "13000000001", typeId: "1", typeName: "本人", local: "1" },
    { accountCode: ACCOUNT_SECOND, relationName: "乙二", mobilePhone: "13000000002", typeId: "2", typeName: "配偶", local: "1" },
  ];

  it("adding and editing hand the whole list back to the host, in order, without saving to the back office", async () => {
    // The server-mode list is still open and is left first. The calls are counted from here, so
    // the queries and saves of the earlier cases stay out of the check at the end.
    await host.systemBack();
    const callsBefore = officeCalls.length;
    await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, local: "1", contacts: JSON.stringify(hostList) });
    await onTop().getByText("乙二").waitFor();

    await button("新增联系人").click();
    await type("客户姓名", "丙三");
    await type("联系电话", "13000000003");
    await chooseRelation("租户");
    await button("保存").click();
    await listShows("丙三");
    let sent = await lastContactsSent();
    expect(sent.count).toBe(1);
    expect(sent.list.map((c) => c.relationName)).toEqual(["甲一", "乙二", "丙三"]);
    // `toEqual` tells null from a missing key, so the fields the editor does not fill must be
    // present as null. The type's id and name both come from the chosen relationship.
    expect(sent.list[2]).toEqual({
      accountId: null,
      accountCode: null,
      address: null,
      mobilePhone: "13000000003",
      id: null,
      papersNo: null,
      typeId: "5",
      relationName: "丙三",
      typeName: "租户",
      local: null,
      source: null,
    });

    await onTop().locator("li").first().getByRole("button", { name: "编辑联系人" }).click();
    await type("客户姓名", "甲一改");
    await button("保存").click();
    await listShows("甲一改");
    // In local mode an edited contact moves to the end: 甲一, 乙二, 丙三 becomes 乙二, 丙三, 甲一改. The screen
    // and the list sent to the host must agree on that order.
    expect(await names()).toEqual(["乙二", "丙三", "甲一改"]);
    sent = await lastContactsSent();
    expect(sent.count).toBe(2);
    expect(sent.list.map((c) => c.relationName)).toEqual(["乙二", "丙三", "甲一改"]);
    await host.screenshot("contacts_local_after_edit");

    // Only the editor's relationship types were asked for; nothing was listed or saved.
    expect(new Set(officeCalls.slice(callsBefore))).toEqual(new Set(["getway/readingCharge/relation/queryType"]));
  });

  it('the root takes the host\'s "v2AppAddContacts" over the wire and logs it', async () => {
    const list = JSON.stringify([{ relationName: "丁四" }]);
    // The argument goes out as JSON text and must show up unchanged in the log line. The log is
    // polled because the event arrives some time after it was sent.
    await host.sendEvent("v2AppAddContacts", { v2AppAddContacts: list });
    await expect.poll(() => host.logLines()).toContain(`收到的参数{v2AppAddContacts: ${list}}`);
  });
});
