/*
 * Plays one contact's draft from the first choice in the editor, through a reload of the module's
 * frame, to restoring and saving it. Evidence comes from three sides: what the page shows, the
 * sealed records in the frame's IndexedDB, and the rows in the back office's database. One stack
 * and host serve the whole file. The steps depend on their order, since a reload before the last
 * edit has been stored would lose that edit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID } from "../../back-office/demo_data";
import { openRelationChooser, openHomeHost, type HostSession, type Stack, topPage } from "./harness";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openHomeHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const ui = () => topPage(host.module);
const field = (name: string) => ui().getByRole("textbox", { name });
/**
 * Counts the module's starts so far. A restart shows as one more than the count taken before it,
 * so the earlier count must be read first.
 */
const readies = async () => (await host.messages()).filter((m) => m.type === "ready").length;

/** Sizes of the module's sealed draft records in IndexedDB, and whether any holds `texts` in the clear. */
function storedDrafts(texts: string[]): Promise<{ sizes: number[]; clear: boolean }> {
  return host.frame.evaluate(async (look) => {
    // Opening a database that does not exist would create it empty, so the names are looked
    // through first.
    if (!(await indexedDB.databases()).some((d) => d.name === "fs-drafts")) return { sizes: [], clear: false };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("fs-drafts");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains("drafts")) return { sizes: [], clear: false };
      const req = db.transaction("drafts").objectStore("drafts").getAll();
      const records = await new Promise<{ data: ArrayBuffer }[]>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Sealed bytes are rarely valid UTF-8. With `fatal` off, bad sequences become replacement
      // characters instead of throwing, and the search can go on.
      const decoder = new TextDecoder("utf-8", { fatal: false });
      const clear = records.some((r) => look.some((t) => decoder.decode(r.data).includes(t)));
      return { sizes: records.map((r) => r.data.byteLength), clear };
    } finally {
      db.close();
    }
  }, texts);
}

/**
 * Reads the first record alone, so it expects at most one draft in the store. No draft counts as
 * size 0, which makes `storedBeyond(0)` mean "a draft exists".
 */
const draftSize = async () => (await storedDrafts([])).sizes[0] ?? 0;

/** Waits until the draft has been stored again, larger than `than` (each step only adds to it). */
async function storedBeyond(than: number): Promise<number> {
  await expect.poll(draftSize).toBeGreaterThan(than);
  return draftSize();
}

function storedContacts(name: string): number {
  const row = stack.office.db
    .prepare("SELECT COUNT(*) AS n FROM safe_check_contacts WHERE org_id = ? AND relation_name = ?")
    .get(DEMO_ORG_ID, name) as { n: number };
  return row.n;
}

async function openNewContact() {
  await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
  await ui().getByText("陈美玲").waitFor();
  await ui().getByRole("button", { name: "新增联系人", exact: true }).click();
  await ui().getByRole("heading", { name: "新增联系人" }).waitFor();
}

describe("the draft of a new contact", () => {
  it("survives a WebView kill; 恢复 brings it back and 保存 stores one contact and deletes the draft", async () => {
    const typed = { name: "草稿联系人", phone: "13655556666" };
    await openNewContact();
    await openRelationChooser(host.module);
    await host.module.getByRole("radio", { name: "租户", exact: true }).click();
    await host.module.getByRole("radiogroup").waitFor({ state: "detached" });
    // Each edit waits for a larger record than the one before: relation, then phone, then name.
    // Filling in fields without these waits would not show that each of them reached the store.
    let size = await storedBeyond(0);
    await field("联系电话").fill(typed.phone);
    size = await storedBeyond(size);
    await field("客户姓名").fill(typed.name);
    await storedBeyond(size);
    expect((await storedDrafts([typed.name, typed.phone, "租户"])).clear).toBe(false);

    // The WebView killed and started again by the host.
    const before = await readies();
    // The reload destroys the context this call runs in, so its rejection is expected and dropped.
    // The poll on `readies` is what proves the restart.
    await host.frame.evaluate(() => location.reload()).catch(() => {});
    await expect.poll(readies, { timeout: 20_000 }).toBe(before + 1);
    await topPage(host.module, "/MainScreen").waitFor();

    await openNewContact();
    await host.module.getByRole("dialog", { name: /^发现未提交的修改（.+），是否恢复？$/ }).waitFor();
    await host.screenshot("contacts_draft_offered");
    await host.module.getByRole("button", { name: "恢复", exact: true }).click();
    await expect.poll(() => field("客户姓名").inputValue()).toBe(typed.name);
    await expect(field("联系电话").inputValue()).resolves.toBe(typed.phone);
    await ui().getByRole("button", { name: "与业主关系：租户" }).waitFor();

    await ui().getByRole("button", { name: "保存", exact: true }).click();
    // the list itself, once the editor has gone (the editor's own field holds the name as text too)
    await topPage(host.module, "/SafeCheckContactPage").getByText(typed.name).waitFor();
    expect(storedContacts(typed.name)).toBe(1);
    // The draft may go a little after the list appears, hence a poll and not a single read.
    await expect.poll(async () => (await storedDrafts([])).sizes).toEqual([]);

    // Nothing is offered for the next new contact of the account.
    await ui().getByRole("button", { name: "新增联系人", exact: true }).click();
    await ui().getByRole("heading", { name: "新增联系人" }).waitFor();
    // A count of 0 also holds before a dialog has had time to appear, so the editor is first taken
    // through a working step.
    await openRelationChooser(host.module);
    await expect(host.module.getByRole("dialog", { name: /是否恢复/ }).count()).resolves.toBe(0);
  });
});
