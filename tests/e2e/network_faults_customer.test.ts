import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import type { FaultProxy } from "./faults/fault_proxy";
import {
  faultCases,
  hasChinese,
  startFaultStack,
  type FaultHost,
  type FaultStack,
} from "./faults/fault_session";

let faults: FaultStack;
let session: FaultHost;

beforeAll(async () => {
  faults = await startFaultStack();
  session = await faults.newHost();
});

afterAll(async () => {
  await faults?.close();
});

// A case that failed midway must leave neither its fault nor its page behind for the next.
afterEach(async () => {
  await faults.api.clear();
  await faults.files.clear();
  if ((await session.host.frame.locator("[data-page='/ChangeCustomerInfos']").count()) > 0)
    await session.host.systemBack();
});

const ui = () => session.host.module.locator(".page-slot:visible");
const seeToast = (text: string) =>
  session.host.module.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
const nameField = () => ui().getByRole("textbox", { name: "客户姓名" });
const photos = () => ui().getByRole("button", { name: /^查看照片\d+$/ });

// A tiny valid JPEG, drawn once by the browser.
let jpeg: Buffer;
beforeAll(async () => {
  const dataUrl = await session.host.page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 32;
    canvas.height = 24;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#3a7bd5";
    g.fillRect(0, 0, 32, 24);
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
});

function storedChanges(customerName: string): { files: unknown[] }[] {
  const rows = faults.stack.office.db
    .prepare("SELECT body FROM change_requests WHERE account_no = ?")
    .all(ACCOUNT_FULL) as {
    body: string;
  }[];
  return rows
    .map((r) => JSON.parse(r.body) as { customerName: string; files: unknown[] })
    .filter((b) => b.customerName === customerName);
}

/** Opens the change of the full demo account, renames the customer and adds one photo. */
async function openAndEdit(name: string): Promise<string> {
  const pageId = await session.host.openRoute("/ChangeCustomerInfos", {
    accountNo: ACCOUNT_FULL,
    source: 7,
  });
  await nameField().waitFor();
  await expect(nameField().inputValue()).resolves.toBe("王建华");
  await nameField().fill(name);
  await ui().getByText("添加照片").click();
  await ui()
    .locator("input[data-album]")
    .setInputFiles([{ name: "meter.jpg", mimeType: "image/jpeg", buffer: jpeg }]);
  await ui().getByRole("button", { name: "确定(1/6)" }).click();
  await photos().first().waitFor();
  return pageId;
}

/** A submission that meets the fault, then the same one pressed again with the fault lifted. */
async function submitFailsThenSucceeds(
  proxy: () => FaultProxy,
  fault: Parameters<FaultProxy["inject"]>[0],
  pathEnd: string,
  message: string,
  name: string,
) {
  const pageId = await openAndEdit(name);
  await proxy().inject(fault, pathEnd);
  await ui().getByRole("button", { name: "提交审核" }).click();
  await seeToast(message);
  await session.overlayGone();
  const shown = await session.toastsSeen();
  expect(shown.at(-1)).toBe(message);
  expect(shown.filter((t) => !hasChinese(t))).toEqual([]);
  await expect(nameField().inputValue()).resolves.toBe(name);
  await expect(photos().count()).resolves.toBe(1);
  expect(storedChanges(name)).toEqual([]);

  await proxy().clear();
  await ui().getByRole("button", { name: "提交审核" }).click();
  await session.host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
  return storedChanges(name);
}

/** What one submission of the renamed customer with one photo leaves in the back office. */
const storedOnce = [
  expect.objectContaining({ files: [expect.objectContaining({ fileName: "meter.jpg" })] }),
];

describe("customer change under network faults", () => {
  let n = 0;
  const uploadCases = faultCases("图片上传失败：网络错误,请检查网络连接状态!").map((c) =>
    c.fault === "redirect302" ? { ...c, message: "第1张图片上传失败" } : c,
  );

  it.each(uploadCases)(
    "$fault on the photo upload: says $message, keeps the edits and the photo, then submits once",
    async ({ fault, message }) => {
      const stored = await submitFailsThenSucceeds(
        () => faults.files,
        fault,
        "fileUploadForNoDataBase",
        message,
        `王上传${(n += 1)}`,
      );
      expect(stored).toEqual(storedOnce);
    },
  );

  it.each(faultCases("提交失败，请重试：网络错误,请检查网络连接状态!"))(
    "$fault on the submission: says $message, keeps the edits and the photo, then submits once",
    async ({ fault, message }) => {
      const stored = await submitFailsThenSucceeds(
        () => faults.api,
        fault,
        "submitAudit",
        message,
        `王提交${(n += 1)}`,
      );
      expect(stored).toEqual(storedOnce);
    },
  );
});

describe("customer change, slow and failed first loads", () => {
  it("a slow but complete reply is no fault: the submission goes through once", async () => {
    const name = "王慢速";
    const pageId = await openAndEdit(name);
    await faults.api.inject("slowDrip", "submitAudit");
    await ui().getByRole("button", { name: "提交审核" }).click();
    await session.host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    expect(storedChanges(name)).toEqual(storedOnce);
  });

  // Known fault: a customer record that cannot be loaded leaves an empty form and no word of why.
  it.fails("a customer record lost on the way says so when the page opens", async () => {
    await session.toastsSeen();
    await faults.api.inject("reset", "queryByAccountNo");
    await session.host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
    await nameField().waitFor();
    await session.host.frame
      .getByRole("progressbar", { name: "加载中" })
      .first()
      .waitFor({ state: "detached" });
    await session.host.page.waitForTimeout(1000);
    expect((await session.toastsSeen()).filter(hasChinese)).not.toEqual([]);
  });
});
