/*
 * Leaves a page while the submission it started is still held at the office, and checks that the
 * loading overlay goes with the page and that the outbox delivers the work later. Each case
 * silences the API or the file server, taps the submit button, waits until the work is visibly
 * under way and then goes back. Lifting the fault and firing an `online` event lets the outbox
 * finish, which the success toast proves. One stack and one host serve the cases in turn, so
 * faults and opened pages are undone after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { ACCOUNT_FULL, ACCOUNT_SECOND, ACCOUNT_SECOND_ID } from "../../back-office/demo_data";
import { pickOnePhoto, startFaultStack, type FaultHost, type FaultStack } from "./faults/fault_session";
import { fillNewContact, topPage } from "./harness";

// Time limits far beyond the test, so a held request keeps its overlay up until the page goes.
const LIMIT_MS = 120_000;

let office: FaultStack;
let session: FaultHost;

beforeAll(async () => {
  office = await startFaultStack({ timeLimitMs: LIMIT_MS });
  session = await office.newHost();
});

// A case that failed midway leaves nothing for the next.
afterEach(async () => {
  await office.api.clear();
  await office.files.clear();
  // `splice(0)` empties the list as it hands over the ids. An id stays listed when the back has
  // already left its page, so `closePage` also runs for pages that are gone.
  for (const id of opened.splice(0)) await closePage(id);
});

afterAll(async () => {
  await office?.close();
});

const host = () => session.host;
const opened: string[] = [];
/**
 * Home alone is one `.page-slot`; a page still in the document makes a second and keeps this
 * waiting.
 */
const onlyHome = () => host().frame.waitForFunction(() => document.querySelectorAll(".page-slot").length === 1);

async function open(route: string, args: Record<string, string | number>): Promise<string> {
  const id = await host().openRoute(route, args);
  opened.push(id);
  return id;
}

async function closePage(id: string): Promise<void> {
  await host().page.evaluate((page) => window.devHost!.closePage(page), id);
  await onlyHome();
}

const onTop = (page: string) => topPage(host().module, page);
const loading = () => host().module.locator('[data-toast-kind="loading"]');

/** A tap once no toast is on screen: a toast takes every tap over it. */
async function tap(button: Locator): Promise<void> {
  await host().module.locator("[data-toast-kind]").first().waitFor({ state: "detached" });
  await button.click();
}

const online = () => host().frame.evaluate(() => window.dispatchEvent(new Event("online")));

describe("the system back while the work of a tap is under way", () => {
  // The submission belongs to the outbox: the worker may leave, the overlay goes with the page.
  it("保存 of a contact: the back closes the editor and its overlay, and the outbox stores the contact", async () => {
    await open("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
    await onTop("/SafeCheckContactPage").getByText("陈美玲").waitFor();
    await fillNewContact(host().module, { name: "返回等待", phone: "13900004444", relation: "配偶" });
    await office.api.inject("silent", "addOrUpdate");
    await tap(onTop("/ChangeInfosView").getByRole("button", { name: "保存", exact: true }));
    // The office must have seen the request first, or the back would come before the submission
    // instead of during it.
    await expect.poll(() => office.api.seen.some((r) => r.path.endsWith("addOrUpdate"))).toBe(true);
    await loading().waitFor();

    await host().systemBackHandled();
    // One back closes just the editor. The contact list below it stays open until `afterEach`, so
    // `onlyHome` would not hold here.
    await onTop("/SafeCheckContactPage").waitFor();
    await expect.poll(() => loading().count()).toBe(0);

    // The fault goes before the event: an attempt made while it stands would be held again.
    await office.api.clear();
    await online();
    await session.waitForToast("联系人已保存：返回等待");
  });

  it("提交审核 during 正在上传 1/1: the back closes the page and its overlay, and the outbox stores the change", async () => {
    await open("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
    const page = onTop("/ChangeCustomerInfos");
    await page.getByRole("textbox", { name: "客户姓名" }).fill("返回等待");
    await pickOnePhoto(host(), topPage(host().module));
    // Only the file server falls silent, so the single photo's upload hangs and the text stays at
    // 1/1.
    await office.files.inject("silent");
    await tap(page.getByRole("button", { name: "提交审核" }));
    await host().module.getByText("正在上传 1/1").first().waitFor();

    await host().systemBackHandled();
    await onlyHome();
    await expect.poll(() => loading().count()).toBe(0);

    await office.files.clear();
    await online();
    await session.waitForToast(`客户信息变更已提交：${ACCOUNT_FULL}`);
  });

  it("提交审核 during 正在上传 1/1: the page's back arrow stays above its overlay and leaves the page", async () => {
    await open("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
    const page = onTop("/ChangeCustomerInfos");
    await page.getByRole("textbox", { name: "客户姓名" }).fill("返回箭头");
    await pickOnePhoto(host(), topPage(host().module));
    await office.files.inject("silent");
    await tap(page.getByRole("button", { name: "提交审核" }));
    await host().module.getByText("正在上传 1/1").first().waitFor();

    // Playwright clicks only where the button itself would receive the tap, so an overlay covering
    // the arrow would fail this step.
    await page.getByRole("button", { name: "返回" }).click();
    await onlyHome();
    await expect.poll(() => loading().count()).toBe(0);

    await office.files.clear();
    await online();
    await session.waitForToast(`客户信息变更已提交：${ACCOUNT_FULL}`);
  });
});
