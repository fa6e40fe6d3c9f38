import { afterAll, beforeAll, expect, it } from "vitest";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { fillNewContact, openHomeHost, type HostSession, type Stack, topPage } from "./harness";
import { recordToasts, toastsShown } from "./toast_recorder";
import { refuseKeys, storedTexts } from "./page_probes";

// The module on a phone whose browser will not store a CryptoKey in IndexedDB (iOS Lockdown Mode,
// private browsing): it goes on, keeps the token in memory only, and says once that unsent work
// will not survive leaving.
let stack: Stack;
let host: HostSession;

const NOTICE = "此设备不支持离线保存，未提交的内容在退出后会丢失";

beforeAll(async () => ({ stack, host } = await openHomeHost()));
afterAll(() => (stack as Stack | undefined)?.close());

/** From now on the browser refuses to store keys; the module starts again on a phone that never kept one. */
async function restartRefusingKeys(): Promise<void> {
  await host.context.addInitScript(refuseKeys);
  await host.context.addInitScript(recordToasts);
  // A phone that never kept a key: the module's databases gone, then the WebView started again.
  const readies = async () => (await host.messages()).filter((m) => m.type === "ready").length;
  const before = await readies();
  await host.frame.evaluate(async () => {
    for (const name of ["fs-secure", "fs-drafts"]) {
      await new Promise((resolve) => {
        const req = indexedDB.deleteDatabase(name);
        req.onsuccess = req.onerror = req.onblocked = resolve;
      });
    }
    location.reload();
  }).catch(() => {});
  await expect.poll(readies, { timeout: 20_000 }).toBe(before + 1);
  await topPage(host.module, "/MainScreen").waitFor();
}

const ui = () => topPage(host.module);
const toasts = () => host.frame.evaluate(toastsShown);

it("the contact editor keeps the draft for the run, says so once, and the contact is saved with the token held in memory", async () => {
  await restartRefusingKeys();
  await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
  await ui().getByText("陈美玲").waitFor();
  await fillNewContact(host.module, { name: "无钥人", phone: "13900004444", relation: "配偶" });
  await expect.poll(toasts, { timeout: 10_000 }).toContain(NOTICE);
  await host.screenshot("keys_refused_notice");
  await ui().getByRole("textbox", { name: "联系电话" }).fill("13900005555");
  await ui().getByRole("button", { name: "保存", exact: true }).click();
  // the list itself, once the editor has gone (the editor's own field holds the name as text too)
  await topPage(host.module, "/SafeCheckContactPage").getByText("无钥人").waitFor();

  expect(stack.office.db.prepare("SELECT mobile_phone AS phone FROM safe_check_contacts WHERE relation_name = ?").all("无钥人")).toEqual([{ phone: "13900005555" }]);
  expect((await toasts()).filter((t) => t === NOTICE)).toHaveLength(1);
  const stored = (await host.frame.evaluate(storedTexts)).join("\n");
  expect(stored).not.toContain(DEMO_TOKEN);
  expect(stored).not.toContain("无钥人");
});
