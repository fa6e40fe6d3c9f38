/*
 * Builds a release, serves it beside a demo back office and drives it as a native host would, to
 * check that its console carries neither customer data nor the token. The journey runs from the
 * home page to the contact list, saves a new contact there and then opens the editor on a contact
 * passed as a JSON string, so data enters the module by several routes. The values to search for
 * are read back from the back office's own table and compared with the console lines gathered
 * along the way. The servers and the browser start in `beforeAll`, and the build has to be
 * finished before its folder is served.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startBackOffice, type BackOffice } from "../../back-office/server";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { demoHomeArguments } from "../../dev-host/demo_home";
import { buildRelease } from "../../testing/module_build";
import { launchChromium } from "../../testing/chromium";
import { openAsNativeHost, toModule } from "./native_host";
import { serveStatic, type StaticServer } from "../../testing/static_server";
import { topPage } from "./harness";

let outDir: string;
let server: StaticServer;
let office: BackOffice;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "fs-module-release-console-"));
  // A release build as the utility would make one, allowed to reach the local back office.
  await buildRelease(outDir, { VITE_CSP_CONNECT_SRC: "http://127.0.0.1:*" });
  server = await serveStatic(outDir);
  office = await startBackOffice();
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the teardown carry on when the setup failed partway and some of these
  // were not assigned.
  await browser?.close();
  await office?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** Every run of eight characters of `secret`: a secret cut in two, or shown in part, is found too. */
const pieces = (secret: string) => Array.from({ length: secret.length - 7 }, (_, i) => secret.slice(i, i + 8));

describe("the console of a release build", () => {
  it("holds no customer's data and no token, through the home page and the contacts", async () => {
    const { page, consoleLines } = await openAsNativeHost(browser, `${server.origin}/index.html`, [
      {
        type: "event",
        name: "v2AppInfos",
        arguments: { baseUrl: office.apiUrl, fileUrl: office.fileUrl, token: DEMO_TOKEN, orgId: DEMO_ORG_ID },
      },
      { type: "openPage", name: "/MainScreen", arguments: demoHomeArguments, uniqueId: "home" },
    ]);
    await page.getByText("安检管理").waitFor();
    // The host's own map, with the token under a name that is no secret's.
    await toModule(page, { type: "event", name: "ModuleChannel", arguments: { ...demoHomeArguments, sessionKey: DEMO_TOKEN } });

    await toModule(page, {
      type: "openPage",
      name: "/SafeCheckContactPage",
      arguments: { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" },
      uniqueId: "contacts",
    });
    const top = topPage(page);
    await top.getByText("陈美玲").waitFor();
    await top.getByRole("button", { name: "新增联系人", exact: true }).click();
    await top.getByRole("textbox", { name: "客户姓名" }).fill("顾守密");
    await top.getByRole("textbox", { name: "联系电话" }).fill("13900007777");
    await top.getByRole("button", { name: /^与业主关系：/ }).click();
    await page.getByRole("radio", { name: "配偶", exact: true }).click();
    // Waits until the choice list has left the document, since it could otherwise still cover the
    // save button.
    await page.getByRole("radiogroup").waitFor({ state: "detached" });
    await top.getByRole("button", { name: "保存", exact: true }).click();
    // the list itself, once the editor has gone (the editor's own field holds the name as text too)
    await topPage(page, "/SafeCheckContactPage").getByText("顾守密").waitFor();

    // Name and phone equal values that the stored rows are expected to hold below, so a line
    // written while this JSON string is handled is caught by the same search.
    const contact = { relationName: "陈美玲", mobilePhone: "13967120375", accountCode: ACCOUNT_SECOND, id: "c-1" };
    await toModule(page, {
      type: "openPage",
      name: "/ChangeInfosView",
      arguments: { jsonString: JSON.stringify(contact) },
      uniqueId: "editor",
    });
    // The console is read after the editor has drawn, so what it writes while opening is part of
    // the searched text.
    await topPage(page).getByRole("textbox", { name: "联系电话" }).waitFor();

    const stored = office.db
      .prepare("SELECT relation_name AS name, mobile_phone AS phone, papers_no AS papers FROM safe_check_contacts WHERE account_code = ?")
      .all(ACCOUNT_SECOND) as { name: string | null; phone: string | null; papers: string | null }[];
    // The set drops repeated values, and the filter drops null and empty ones. An empty string has
    // to go because `text.includes("")` is true and would be reported as a leak.
    const customerData = [...new Set(stored.flatMap((c) => [c.name, c.phone, c.papers]).filter((v): v is string => !!v))];
    // Keeps the search from passing on nothing: both the contact that was there before and the one
    // typed above must be among the values looked for.
    expect(customerData).toEqual(expect.arrayContaining(["陈美玲", "13967120375", "顾守密", "13900007777"]));

    // The console was written to (the fixed labels are there), and none of it is data.
    const text = consoleLines.join("\n");
    // Collects the matches themselves, so a failure shows which value got out. The token is
    // searched in overlapping pieces: a secret of 36 characters gives 36 - 7 = 29 of them.
    expect({
      customerData: customerData.filter((v) => text.includes(v)),
      token: pieces(DEMO_TOKEN).filter((p) => text.includes(p)),
      account: text.includes(ACCOUNT_SECOND),
    }).toEqual({ customerData: [], token: [], account: false });
    expect(consoleLines).toEqual(expect.arrayContaining(["进入页面ReleaseAppState", "模块", "getData===result=="]));
    await page.close();
  });
});
