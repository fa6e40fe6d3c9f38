/*
 * Takes a customer change from opening the record to the stored request while one of its two steps
 * fails: the photo upload, behind the files proxy, or the submission, behind the API proxy. Each
 * submission renames the customer to a name of its own, which is how its rows are found again in
 * the back office. The page's close message, matched by page id, marks the end of the worker's
 * part; after that the outbox has to deliver without a tap. A failed first load and a double tap
 * are covered as well.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import type { Fault, FaultProxy } from "../../testing/fault_proxy";
import { pickOnePhoto, faultCases, hasChinese, KEPT, KEPT_UNTIL_SIGN_IN, sendAgain, useFaultEnvironment } from "./faults/fault_session";
import { topPage } from "./harness";

const env = useFaultEnvironment({ beforeAll, afterAll, afterEach });
const faults = () => env.faults;
const session = () => env.session;

/**
 * The page on top, looked up anew at each call, so the helpers below follow when a page opens or
 * closes.
 */
const ui = () => topPage(session().host.module);
const seeToast = (text: string) => session().waitForToast(text);
const nameField = () => ui().getByRole("textbox", { name: "客户姓名" });
const photos = () => ui().getByRole("button", { name: /^查看照片\d+$/ });

/**
 * The customer name is inside the JSON body, so SQL narrows by account and the name is compared
 * after parsing. Changes that other tests left on the same account drop out here.
 */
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
  // The loaded name has to be there before the rename, or a late record could overwrite what was
  // typed.
  await expect(nameField().inputValue()).resolves.toBe("王建华");
  await nameField().fill(name);
  await pickOnePhoto(session().host, ui());
  await photos().first().waitFor();
  return pageId;
}

/**
 * A submission that meets the fault: the outbox keeps it and the page closes as after a
 * success; once the fault is lifted the outbox sends it, without a tap.
 */
async function submitFailsThenIsSent(
  proxy: FaultProxy,
  fault: Fault,
  pathEnd: string,
  message: string,
  name: string,
) {
  const pageId = await openAndEdit(name);
  // Set after the editing, so that opening the record and picking the photo do not meet the fault.
  await proxy.inject(fault, pathEnd);
  await ui().getByRole("button", { name: "提交审核" }).click();
  await seeToast(message);
  await session().host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
  await session().overlayGone();
  const shown = await session().toastsSeen();
  expect(shown.at(-1)).toBe(message);
  // Comparing the filtered list with an empty one makes a failure print the offending texts.
  expect(shown.filter((t) => !hasChinese(t))).toEqual([]);
  await session().host.screenshot(`fault_customer_${pathEnd}_${fault}`);
  // Holds for faults that strike before the back office stores anything. A fault that loses just
  // the reply would already have left a row here.
  expect(storedChanges(name)).toEqual([]);

  await proxy.clear();
  await sendAgain(env, fault);
  await seeToast(`客户信息变更已提交：${ACCOUNT_FULL}`);
  return storedChanges(name);
}

/** What one submission of the renamed customer with one photo leaves in the back office. */
const storedOnce = [
  expect.objectContaining({ files: [expect.objectContaining({ fileName: "meter.jpg" })] }),
];

describe("customer change under network faults", () => {
  const upload = faultCases(KEPT).map((c) => ({
    ...c,
    where: "the photo upload",
    // A function, because the case table is built while tests are collected, before beforeAll has
    // run. The test calls it once the environment is up.
    proxy: () => faults().files,
    pathEnd: "fileUploadForNoDataBase",
  }));
  // This build names the idempotency header: a submission without an answer goes out again by itself.
  const submission = faultCases(KEPT).map((c) => ({
    ...c,
    where: "the submission",
    proxy: () => faults().api,
    pathEnd: "submitAudit",
  }));
  // Shared by the upload and the submission cases, so no two of them use the same customer name.
  let n = 0;

  it.each([...upload, ...submission].map((c) => (c.fault === "redirect302" ? { ...c, message: KEPT_UNTIL_SIGN_IN } : c)))(
    "$fault on $where: says $message, closes, and the outbox stores it once when lifted",
    async ({ fault, message, proxy, pathEnd }) => {
      const stored = await submitFailsThenIsSent(
        proxy(),
        fault,
        pathEnd,
        message,
        `王故障${(n += 1)}`,
      );
      // The array literals fix both lengths, one change with one file, while objectContaining
      // leaves the other fields open.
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
      // The record is requested as the page opens, so the fault comes first.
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
      // Polled, since the record arrives some time after the tap on 重试.
      await expect.poll(() => nameField().inputValue()).toBe("王建华");
      // Closes the page this case opened, so the next case does not start on top of it.
      await session().host.systemBack();
    },
  );
});

describe("customer change tapped twice while the first submission fails", () => {
  it("sends the change once; the outbox sends it once more, with the photo already uploaded", async () => {
    const name = "王连点";
    const pageId = await openAndEdit(name);
    const submits = () => faults().api.seen.filter((r) => r.path.endsWith("submitAudit")).length;
    const uploads = () => faults().files.seen.length;
    // The proxies' lists also hold earlier requests, so the checks compare differences and not
    // totals.
    const [submitsBefore, uploadsBefore] = [submits(), uploads()];
    // The first reply never comes: the second tap lands while it is still awaited.
    await faults().api.inject("silent", "submitAudit");
    await ui()
      .getByRole("button", { name: "提交审核" })
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await seeToast(KEPT);
    await session().host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    expect([submits() - submitsBefore, uploads() - uploadsBefore]).toEqual([1, 1]);

    await faults().api.clear();
    await sendAgain(env, "silent");
    await seeToast(`客户信息变更已提交：${ACCOUNT_FULL}`);
    // With 4 submissions and 6 uploads seen before, this expects 6 and 7: the submission went out
    // twice, the photo once. An upload repeated by the outbox would make the second number 2.
    expect([submits() - submitsBefore, uploads() - uploadsBefore]).toEqual([2, 1]);
    expect(storedChanges(name)).toEqual(storedOnce);
  });
});
