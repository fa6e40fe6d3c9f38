import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL, ACCOUNT_SECOND } from "../../back-office/demo_data";
import { drawJpeg, openStackHost, type HostSession, type Stack } from "./harness";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openStackHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const ui = () => host.module.locator(".page-slot:visible");
const nameField = () => ui().getByRole("textbox", { name: "客户姓名" });
const photos = () => ui().getByRole("button", { name: /^查看照片\d+$/ });
const restoreDialog = () =>
  host.module.getByRole("dialog", { name: /^发现未提交的修改（.+），是否恢复？$/ });
const homeShown = () =>
  host.module.locator('.page-slot:visible[data-page="/MainScreen"]').waitFor();
const readies = async () => (await host.messages()).filter((m) => m.type === "ready").length;

/** The module's draft records as stored in IndexedDB: their names and sealed bytes. */
function storedDrafts(): Promise<{ name: string; bytes: number[] }[]> {
  return host.frame.evaluate(async () => {
    // Opening a database that does not exist would create it without its store.
    if (!(await indexedDB.databases()).some((d) => d.name === "fs-drafts")) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("fs-drafts");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains("drafts")) return [];
      const store = db.transaction("drafts").objectStore("drafts");
      const ask = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const [names, records] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())]);
      return records.map((r: { iv: Uint8Array; data: ArrayBuffer }, i) => ({
        name: String(names[i]),
        bytes: [...r.iv, ...new Uint8Array(r.data)],
      }));
    } finally {
      db.close();
    }
  });
}

async function openChange(accountNo: string): Promise<string> {
  const pageId = await host.openRoute("/ChangeCustomerInfos", { accountNo, source: 7 });
  await nameField().waitFor();
  return pageId;
}

/** A reload of the module's frame: the WebView killed and started again by the host. */
async function killModule(): Promise<void> {
  const before = await readies();
  await host.frame.evaluate(() => location.reload()).catch(() => {});
  await expect.poll(readies, { timeout: 20_000 }).toBe(before + 1);
  await homeShown();
}

describe("drafts of the customer change", () => {
  it("survive a WebView kill mid-edit, come back on 恢复 with their photos, and go with the submission", async () => {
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
    const pictures = [await drawJpeg(host, "#3a7bd5"), await drawJpeg(host, "#d5573a")];
    await ui().getByText("添加照片").click();
    await host.module.locator("input[data-album]").setInputFiles([
      { name: "meter.jpg", mimeType: "image/jpeg", buffer: pictures[0]! },
      { name: "card.jpg", mimeType: "image/jpeg", buffer: pictures[1]! },
    ]);
    await host.module.getByRole("button", { name: "确定(2/6)" }).click();
    await expect.poll(() => photos().count()).toBe(2);

    // The photos were the last edit: a draft as big as both holds everything typed before them.
    const photoBytes = pictures[0]!.length + pictures[1]!.length;
    await expect
      .poll(async () => (await storedDrafts()).some((d) => d.bytes.length > photoBytes))
      .toBe(true);
    const [draft, ...more] = await storedDrafts();
    expect(more).toEqual([]);
    const bytes = Buffer.from(draft!.bytes);
    for (const secret of [...Object.values(typed), ACCOUNT_FULL, "meter.jpg"]) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
      expect(draft!.name).not.toContain(secret);
    }
    expect(bytes.includes(pictures[0]!.subarray(200, 260))).toBe(false);

    await killModule();
    const pageId = await openChange(ACCOUNT_FULL);
    await restoreDialog().waitFor();
    await host.screenshot("customer_change_draft_offered");
    await host.module.getByRole("button", { name: "恢复" }).click();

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
      expect(Buffer.from(await served.arrayBuffer()).equals(pictures[i]!)).toBe(true);
    }
    await expect.poll(async () => (await storedDrafts()).length).toBe(0);
  });

  it("放弃 deletes the draft and shows the customer as loaded", async () => {
    await openChange(ACCOUNT_SECOND);
    const loaded = await nameField().inputValue();
    await nameField().fill("陈草稿");
    await expect.poll(async () => (await storedDrafts()).length).toBe(1);
    await ui().getByRole("button", { name: "返回" }).click();
    await homeShown();

    await openChange(ACCOUNT_SECOND);
    await restoreDialog().waitFor();
    await host.module.getByRole("button", { name: "放弃" }).click();
    await expect.poll(async () => (await storedDrafts()).length).toBe(0);
    await expect(nameField().inputValue()).resolves.toBe(loaded);
  });
});
