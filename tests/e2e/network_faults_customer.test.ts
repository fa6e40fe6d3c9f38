import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import type { Fault, FaultProxy } from "./faults/fault_proxy";
import { pickOnePhoto, faultCases, hasChinese, useFaultEnvironment } from "./faults/fault_session";

const env = useFaultEnvironment({ beforeAll, afterAll, afterEach });
const faults = () => env.faults;
const session = () => env.session;

const ui = () => session().host.module.locator(".page-slot:visible");
const seeToast = (text: string) => session().waitForToast(text);
const nameField = () => ui().getByRole("textbox", { name: "客户姓名" });
const photos = () => ui().getByRole("button", { name: /^查看照片\d+$/ });

function storedChanges(customerName: string): { files: unknown[] }[] {
  const rows = faults()
    .stack.office.db.prepare("SELECT body FROM change_requests WHERE account_no = ?")
    .all(ACCOUNT_FULL) as {
    body: string;
  }[];
  return rows
    .map((r) => JSON.parse(r.body) as { customerName: string; files: unknown[] })
    .filter((b) => b.customerName === customerName);
}

/** Opens the change of the full demo account, renames the customer and adds one photo. */
async function openAndEdit(name: string): Promise<string> {
  const pageId = await session().host.openRoute("/ChangeCustomerInfos", {
    accountNo: ACCOUNT_FULL,
    source: 7,
  });
  await nameField().waitFor();
  await expect(nameField().inputValue()).resolves.toBe("王建华");
  await nameField().fill(name);
  await pickOnePhoto(session().host, ui());
  await photos().first().waitFor();
  return pageId;
}

/** A submission that meets the fault, then the same one pressed again with the fault lifted. */
async function submitFailsThenSucceeds(
  proxy: FaultProxy,
  fault: Fault,
  pathEnd: string,
  message: string,
  name: string,
) {
  const pageId = await openAndEdit(name);
  await proxy.inject(fault, pathEnd);
  await ui().getByRole("button", { name: "提交审核" }).click();
  await seeToast(message);
  await session().overlayGone();
  const shown = await session().toastsSeen();
  expect(shown.at(-1)).toBe(message);
  expect(shown.filter((t) => !hasChinese(t))).toEqual([]);
  await expect(nameField().inputValue()).resolves.toBe(name);
  await expect(photos().count()).resolves.toBe(1);
  await session().host.screenshot(`fault_customer_${pathEnd}_${fault}`);
  expect(storedChanges(name)).toEqual([]);

  await proxy.clear();
  await ui().getByRole("button", { name: "提交审核" }).click();
  await session().host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
  return storedChanges(name);
}

/** What one submission of the renamed customer with one photo leaves in the back office. */
const storedOnce = [
  expect.objectContaining({ files: [expect.objectContaining({ fileName: "meter.jpg" })] }),
];

describe("customer change under network faults", () => {
  const upload = faultCases("图片上传失败：网络错误,请检查网络连接状态!").map((c) => ({
    ...c,
    where: "the photo upload",
    // A refused sign-in stops the upload and leaves its own message: the worker must sign in again.
    proxy: () => faults().files,
    pathEnd: "fileUploadForNoDataBase",
  }));
  const submission = faultCases("提交失败，请重试：网络错误,请检查网络连接状态!").map((c) => ({
    ...c,
    where: "the submission",
    proxy: () => faults().api,
    pathEnd: "submitAudit",
  }));
  let n = 0;

  it.each([...upload, ...submission])(
    "$fault on $where: says $message, keeps the edits and the photo, then submits once",
    async ({ fault, message, proxy, pathEnd }) => {
      const stored = await submitFailsThenSucceeds(
        proxy(),
        fault,
        pathEnd,
        message,
        `王故障${(n += 1)}`,
      );
      expect(stored).toEqual(storedOnce);
    },
  );
});

describe("customer change, slow replies and a failed first load", () => {
  it("a slow but complete reply is no fault: the submission goes through once", async () => {
    const name = "王慢速";
    const pageId = await openAndEdit(name);
    await faults().api.inject("slowDrip", "submitAudit");
    await ui().getByRole("button", { name: "提交审核" }).click();
    await session().host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    expect(storedChanges(name)).toEqual(storedOnce);
  });

  it.each(faultCases("获取客户信息失败，请检查网络后重新进入"))(
    "$fault on the customer record: says $message, the page shows 加载失败, and 重试 loads",
    async ({ fault, message }) => {
      await session().toastsSeen();
      await faults().api.inject(fault, "queryByAccountNo");
      await session().host.openRoute("/ChangeCustomerInfos", {
        accountNo: ACCOUNT_FULL,
        source: 7,
      });
      await seeToast(message);
      await session().overlayGone();
      expect(await session().toastsSeen()).toEqual([message]);
      await ui().getByText("加载失败").waitFor();
      expect(await ui().getByRole("button", { name: "提交审核" }).count()).toBe(0);

      await faults().api.clear();
      await ui().getByRole("button", { name: "重试" }).click();
      await expect.poll(() => nameField().inputValue()).toBe("王建华");
      await session().host.systemBack();
    },
  );
});

describe("customer change tapped twice while the first submission fails", () => {
  it("sends the change once, and once more only when the worker taps again", async () => {
    const name = "王连点";
    const pageId = await openAndEdit(name);
    const submits = () => faults().api.seen.filter((r) => r.path.endsWith("submitAudit")).length;
    const uploads = () => faults().files.seen.length;
    const [submitsBefore, uploadsBefore] = [submits(), uploads()];
    // The first reply never comes: the second tap lands while it is still awaited.
    await faults().api.inject("silent", "submitAudit");
    await ui()
      .getByRole("button", { name: "提交审核" })
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await seeToast("提交失败，请重试：网络错误,请检查网络连接状态!");
    await session().overlayGone();
    expect([submits() - submitsBefore, uploads() - uploadsBefore]).toEqual([1, 1]);

    await faults().api.clear();
    await ui().getByRole("button", { name: "提交审核" }).click();
    await session().host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    // The retry is the same change: it goes with the photo already uploaded.
    expect([submits() - submitsBefore, uploads() - uploadsBefore]).toEqual([2, 1]);
    expect(storedChanges(name)).toEqual(storedOnce);
  });
});
