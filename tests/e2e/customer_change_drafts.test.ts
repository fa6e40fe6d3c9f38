/*
 * Follows drafts of the customer change from typing to their end, which is a submission, a refusal
 * to restore, or a sweep at start. `storedRecords` reads the module's IndexedDB from inside its
 * frame, and the tests set those records against what the form shows and what the back office
 * receives. The tests share one host and its database, and the counts they expect rely on each
 * test leaving no records behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL, ACCOUNT_SECOND } from "../../back-office/demo_data";
import { drawJpeg, openStackHost, type HostSession, type Stack, topPage } from "./harness";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openStackHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const ui = () => topPage(host.module);
const nameField = () => ui().getByRole("textbox", { name: "客户姓名" });
const photos = () => ui().getByRole("button", { name: /^查看照片\d+$/ });
const restoreDialog = () =>
  host.module.getByRole("dialog", { name: /^发现未提交的修改（.+），是否恢复？$/ });
const homeShown = () =>
  topPage(host.module, "/MainScreen").waitFor();
const readies = async () => (await host.messages()).filter((m) => m.type === "ready").length;

/** The module's draft records as stored in IndexedDB: their store ("drafts" for values, "files" for photos), names and sealed bytes. */
function storedRecords(): Promise<{ store: string; name: string; bytes: number[] }[]> {
  return host.frame.evaluate(async () => {
    // Opening a database that does not exist would create it without its stores.
    if (!(await indexedDB.databases()).some((d) => d.name === "fs-drafts")) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("fs-drafts");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // Turns one IndexedDB request into a promise; the type parameter carries the request's
      // result type through.
      const ask = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const out: { store: string; name: string; bytes: number[] }[] = [];
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        // Both requests run in one transaction and answer in key order, so `keys[i]` is the name
        // of `records[i]`.
        const [keys, records] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())]);
        // Joins the iv and the sealed data into one plain array, so a search for clear text covers
        // both.
        records.forEach((r: { iv: Uint8Array; data: ArrayBuffer }, i) =>
          out.push({ store: name, name: String(keys[i]), bytes: [...r.iv, ...new Uint8Array(r.data)] }),
        );
      }
      return out;
    } finally {
      // A connection left open would block a later upgrade or deletion of the database by the
      // module.
      db.close();
    }
  });
}

const storedDrafts = async () => (await storedRecords()).filter((r) => r.store === "drafts");

/**
 * Waits for the name field, so callers can type at once. The returned id is needed to recognise
 * this page's close message.
 */
async function openChange(accountNo: string): Promise<string> {
  const pageId = await host.openRoute("/ChangeCustomerInfos", { accountNo, source: 7 });
  await nameField().waitFor();
  return pageId;
}

/** A reload of the module's frame: the WebView killed and started again by the host. */
async function killModule(): Promise<void> {
  const before = await readies();
  // The reload tears down the context of its own call, so a rejection here says nothing. IndexedDB
  // outlives the reload, while the module's state in memory does not.
  await host.frame.evaluate(() => location.reload()).catch(() => {});
  await expect.poll(readies, { timeout: 20_000 }).toBe(before + 1);
  await homeShown();
}

describe("drafts of the customer change", () => {
  it("survive a WebView kill mid-edit, come back on 恢复 with their photos, and go with the submission", async () => {
    // These values serve three times: typed into the form, searched for in the sealed bytes, and
    // compared after restoring and submitting.
    const typed = {
      name: "王草稿",
      phone: "13912345678",
      idCard: "330106199001017777",
      remark: "住户已搬迁草稿",
      address: "杭州市西湖区草稿路9号",
    };
    await openChange(ACCOUNT_FULL);
    await nameField().fill(typed.name);
    await ui().getByRole("textbox", { name: "联系电话", exact: true }).fill(typed.phone);
    await ui().getByRole("textbox", { name: "身份证号" }).fill(typed.idCard);
    await ui().getByRole("textbox", { name: /备注/ }).fill(typed.remark);
    await ui().getByRole("radio", { name: "右进气" }).click();
    await ui()
      .getByRole("button", { name: /^表具规格：/ })
      .click();
    await host.module.getByText("G4", { exact: true }).click();
    await ui()
      .getByRole("button", { name: /^表具规格：G4$/ })
      .waitFor();
    await ui()
      .getByRole("button", { name: /^用气地址：/ })
      .click();
    const editor = host.page.locator('[data-host-page="Native.A14133"]');
    await editor.locator('input[name="address"]').fill(typed.address);
    await editor.getByRole("button", { name: "保存地址" }).click();
    await ui()
      .getByRole("button", { name: `用气地址：${typed.address}` })
      .waitFor();
    // Many edits, one value record: the draft is rewritten for the page and not added to for each
    // field.
    await expect.poll(async () => (await storedDrafts()).length).toBe(1);
    const typedOnly = (await storedDrafts())[0]!.bytes.length;
    const pictures = [await drawJpeg(host, "#3a7bd5"), await drawJpeg(host, "#d5573a")];
    await ui().getByText("添加照片").click();
    await host.module.locator("input[data-album]").setInputFiles([
      { name: "meter.jpg", mimeType: "image/jpeg", buffer: pictures[0]! },
      { name: "card.jpg", mimeType: "image/jpeg", buffer: pictures[1]! },
    ]);
    await host.module.getByRole("button", { name: "确定(2/6)" }).click();
    await expect.poll(() => photos().count()).toBe(2);

    // The photos were the last edit: each in a record of its own, and the value record names both
    // (two references make it longer by far more than any text typed before).
    await expect
      .poll(async () => {
        const records = await storedRecords();
        const value = records.find((r) => r.store === "drafts");
        // The photos are counted first. The value record must then have grown by more than 160
        // bytes over its size without photos, which shows that it was stored again with the
        // references in it.
        return records.filter((r) => r.store === "files").length === 2 && value!.bytes.length > typedOnly + 160;
      })
      .toBe(true);
    const records = await storedRecords();
    expect(records.map((r) => r.store).sort()).toEqual(["drafts", "files", "files"]);
    for (const record of records) {
      const bytes = Buffer.from(record.bytes);
      // Checks the record's name as well as its bytes, since a key holding the account number
      // would give it away even with sealed contents.
      for (const secret of [...Object.values(typed), ACCOUNT_FULL, "meter.jpg"]) {
        expect(bytes.includes(Buffer.from(secret))).toBe(false);
        expect(record.name).not.toContain(secret);
      }
      // Bytes 200 to 259 of the first photo, a stretch from inside the file. Finding them in a
      // record would mean the picture was stored as it is.
      expect(bytes.includes(pictures[0]!.subarray(200, 260))).toBe(false);
    }

    await killModule();
    // The page opened after the restart has a new id, and the close message below is matched
    // against that one.
    const pageId = await openChange(ACCOUNT_FULL);
    await restoreDialog().waitFor();
    await host.screenshot("customer_change_draft_offered");
    await host.module.getByRole("button", { name: "恢复" }).click();

    // Restoring happens after the tap, so the first field is polled. Once it holds the draft, the
    // other text fields are read a single time.
    await expect.poll(() => nameField().inputValue()).toBe(typed.name);
    await expect(ui().getByRole("textbox", { name: "身份证号" }).inputValue()).resolves.toBe(
      typed.idCard,
    );
    await expect(ui().getByRole("textbox", { name: /备注/ }).inputValue()).resolves.toBe(
      typed.remark,
    );
    await expect(
      ui().getByRole("radio", { name: "右进气" }).getAttribute("aria-checked"),
    ).resolves.toBe("true");
    await ui()
      .getByRole("button", { name: /^表具规格：G4$/ })
      .waitFor();
    await ui()
      .getByRole("button", { name: `用气地址：${typed.address}` })
      .waitFor();
    await expect.poll(() => photos().count()).toBe(2);
    await host.screenshot("customer_change_draft_restored");

    await ui().getByRole("button", { name: "提交审核" }).click();
    await host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    const rows = stack.office.db
      .prepare("SELECT body FROM change_requests WHERE account_no = ?")
      .all(ACCOUNT_FULL) as { body: string }[];
    expect(rows).toHaveLength(1);
    const sent = JSON.parse(rows[0]!.body) as {
      files: { fileName: string; fileUrl: string }[];
    } & Record<string, unknown>;
    // The body must carry what was restored, including the choices made outside the text fields:
    // the side, the model and the address from the host's editor.
    expect(sent).toMatchObject({
      customerName: typed.name,
      mobilePhone: typed.phone,
      papersNo: typed.idCard,
      remarks: typed.remark,
      address: typed.address,
      direction: 2,
      modelId: "MS1112",
      source: 7,
    });
    expect(sent.files.map((f) => f.fileName)).toEqual(["meter.jpg", "card.jpg"]);
    for (const [i, file] of sent.files.entries()) {
      const served = await fetch(new URL(file.fileUrl.replace(/^\//, ""), stack.office.fileUrl));
      // The photos sent are compared byte for byte with the ones picked before the restart, so
      // sealing and restoring must not alter them.
      expect(Buffer.from(await served.arrayBuffer()).equals(pictures[i]!)).toBe(true);
    }
    await expect.poll(async () => (await storedRecords()).length).toBe(0);
  });

  it("放弃 deletes the draft and shows the customer as loaded", async () => {
    await openChange(ACCOUNT_SECOND);
    // Read from the page before typing, so the test does not depend on the name in the demo data.
    const loaded = await nameField().inputValue();
    await nameField().fill("陈草稿");
    // The draft has to be in the store before the page is left, or there might be nothing to offer
    // on the next visit.
    await expect.poll(async () => (await storedDrafts()).length).toBe(1);
    await ui().getByRole("button", { name: "返回" }).click();
    await homeShown();

    await openChange(ACCOUNT_SECOND);
    await restoreDialog().waitFor();
    await host.module.getByRole("button", { name: "放弃" }).click();
    await expect.poll(async () => (await storedDrafts()).length).toBe(0);
    await expect(nameField().inputValue()).resolves.toBe(loaded);
  });

  it("at the next start, once the page is drawn, what a killed save left behind is swept", async () => {
    await host.frame.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("fs-drafts");
        // The module makes the stores on its first draft or sweep; the test must not depend on which came first.
        req.onupgradeneeded = () => ["drafts", "files"].forEach((store) => req.result.createObjectStore(store));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction("files", "readwrite");
      const data = crypto.getRandomValues(new Uint8Array(64));
      // Puts a photo record into the store with no value record beside it, which is the state a
      // save cut off halfway leaves.
      tx.objectStore("files").put({ iv: crypto.getRandomValues(new Uint8Array(12)), data: data.buffer }, "0123456789abcdef0123456789abcdef");
      // A put counts once its transaction completes, so the test waits for that before closing the
      // connection.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    // Shows that the record is really there before the restart. Without this, an empty store at
    // the end would prove nothing.
    expect((await storedRecords()).map((r) => r.store)).toContain("files");
    await killModule();
    // The sweep comes after the page is drawn, so the home page being shown does not mean it has
    // run; the poll gives it up to 15 seconds.
    await expect.poll(async () => (await storedRecords()).length, { timeout: 15_000 }).toBe(0);
  });
});
