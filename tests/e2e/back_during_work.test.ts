import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { ACCOUNT_FULL, ACCOUNT_SECOND, ACCOUNT_SECOND_ID } from "../../back-office/demo_data";
import { buildWithTimeLimit } from "./faults/fault_build";
import { behindProxies, pickOnePhoto, type FaultHost, type ProxiedOffice } from "./faults/fault_session";
import { fillNewContact, startStack, type Stack } from "./harness";

// Time limits far beyond the test, so a held request keeps its overlay up until the page goes.
const LIMIT_MS = 120_000;

let build: Awaited<ReturnType<typeof buildWithTimeLimit>>;
let stack: Stack;
let office: ProxiedOffice;
let session: FaultHost;

beforeAll(async () => {
  build = await buildWithTimeLimit(LIMIT_MS, LIMIT_MS);
  stack = await startStack({ distDir: build.dir });
  office = await behindProxies(stack, stack.office);
  session = await office.newHost();
});

// A case that failed midway leaves nothing for the next.
afterEach(async () => {
  await office.api.clear();
  await office.files.clear();
  for (const id of opened.splice(0)) await closePage(id);
});

afterAll(async () => {
  await office?.close();
  await stack?.close();
  build?.remove();
});

const host = () => session.host;
const opened: string[] = [];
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

const onTop = (page: string) => host().module.locator(`.page-slot:visible[data-page="${page}"]`);
const loading = () => host().module.locator('[data-toast-kind="loading"]');
let probes = 0;

/** A tap once no toast is on screen: a toast takes every tap over it. */
async function tap(button: Locator): Promise<void> {
  await host().module.locator("[data-toast-kind]").first().waitFor({ state: "detached" });
  await button.click();
}

/** A system back, and then a host event behind it: once that is logged, the back has been handled. */
async function systemBackHandled(): Promise<void> {
  await host().systemBack();
  const probe = `返回之后${(probes += 1)}`;
  await host().sendEvent("ModuleChannel", { probe });
  await expect.poll(async () => (await host().logLines()).some((l) => l.includes(probe))).toBe(true);
}

describe("the system back while the work of a tap is under way", () => {
  it("保存 of a contact: the editor stays until the reply, the host's closePage still closes it", async () => {
    const listId = await open("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
    await onTop("/SafeCheckContactPage").getByText("陈美玲").waitFor();
    await fillNewContact(host().module, { name: "返回等待", phone: "13900004444", relation: "配偶" });
    await office.api.inject("silent", "addOrUpdate");
    await tap(onTop("/ChangeInfosView").getByRole("button", { name: "保存", exact: true }));
    await expect.poll(() => office.api.seen.some((r) => r.path.endsWith("addOrUpdate"))).toBe(true);
    await loading().waitFor();

    await systemBackHandled();
    await expect(onTop("/ChangeInfosView").count()).resolves.toBe(1);
    await expect(loading().count()).resolves.toBe(1);

    await closePage(listId);
  });

  it("提交审核 during 正在上传 1/1: the page stays, and the host's closePage still closes it", async () => {
    const pageId = await open("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
    const page = onTop("/ChangeCustomerInfos");
    await page.getByRole("textbox", { name: "客户姓名" }).fill("返回等待");
    await pickOnePhoto(host(), host().module.locator(".page-slot:visible"));
    await office.files.inject("silent");
    await tap(page.getByRole("button", { name: "提交审核" }));
    await host().module.getByText("正在上传 1/1").first().waitFor();

    await systemBackHandled();
    await expect(page.count()).resolves.toBe(1);
    await expect(loading().count()).resolves.toBe(1);

    await closePage(pageId);
  });
});
