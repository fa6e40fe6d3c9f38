import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import { startBackOffice, type BackOffice } from "../../back-office/server";
import type { FaultProxy } from "./faults/fault_proxy";
import type { FaultHost } from "./faults/fault_session";
import { behindProxies, pickOnePhoto, useFaultEnvironment } from "./faults/fault_session";

const env = useFaultEnvironment({ beforeAll, afterAll, afterEach });

/** A back office and the proxy in front of its API. */
interface Route {
  office: BackOffice;
  api: FaultProxy;
}

const SUBMIT_FAILED = "提交失败，请重试：网络错误,请检查网络连接状态!";

/** The change requests with this customer name that the back office holds. */
function storedChanges(where: Route, customerName: string): { files: unknown[] }[] {
  const rows = where.office.db
    .prepare("SELECT body FROM change_requests WHERE account_no = ?")
    .all(ACCOUNT_FULL) as { body: string }[];
  return rows
    .map((r) => JSON.parse(r.body) as { customerName: string; files: unknown[] })
    .filter((b) => b.customerName === customerName);
}

/**
 * Renames the customer and adds a photo; then "提交审核" while every reply of the submission is
 * lost after the back office stored it. The worker sees the failure, the signal comes back, and
 * they tap again, as the page asks. Ends when the page has closed.
 */
async function submitWithLostReply(where: Route, session: FaultHost, name: string) {
  const { host } = session;
  const ui = host.module.locator(".page-slot:visible");
  const nameField = ui.getByRole("textbox", { name: "客户姓名" });
  const pageId = await host.openRoute("/ChangeCustomerInfos", {
    accountNo: ACCOUNT_FULL,
    source: 7,
  });
  await expect.poll(() => nameField.inputValue()).toBe("王建华");
  await nameField.fill(name);
  await pickOnePhoto(host, ui);
  await ui
    .getByRole("button", { name: /^查看照片\d+$/ })
    .first()
    .waitFor();

  await where.api.inject("lostReply", "submitAudit");
  await ui.getByRole("button", { name: "提交审核" }).click();
  await session.waitForToast(SUBMIT_FAILED);
  await session.overlayGone();
  expect(await session.toastsSeen()).toEqual([SUBMIT_FAILED]);
  await host.screenshot("fault_customer_lost_reply");
  // The lost reply was no loss of the request: the back office has it.
  expect(storedChanges(where, name).length).toBeGreaterThan(0);
  await expect(nameField.inputValue()).resolves.toBe(name);

  await where.api.clear();
  await ui.getByRole("button", { name: "提交审核" }).click();
  // Until the page closes, what the worker was told instead.
  const told: string[] = [];
  await expect
    .poll(
      async () => {
        told.push(...(await session.toastsSeen()));
        const closed = (await host.messages()).some(
          (m) => m.type === "close" && m.uniqueId === pageId,
        );
        return closed ? told : [...told, "(页面未关闭)"];
      },
      { timeout: 15_000 },
    )
    .toEqual(["提交成功！"]);
  const reached = where.api.seen.filter(
    (r) => r.method === "POST" && r.path.endsWith("submitAudit"),
  );
  expect(reached.length).toBeGreaterThanOrEqual(2);
}

describe("a submission whose reply is lost", () => {
  it("is stored once: the retry after the failure is answered, not stored again", async () => {
    const { faults, session } = env;
    const here = { office: faults.stack.office, api: faults.api };
    await submitWithLostReply(here, session, "王丢回复");
    expect(storedChanges(here, "王丢回复")).toEqual([
      expect.objectContaining({ files: [expect.objectContaining({ fileName: "meter.jpg" })] }),
    ]);
  });

  it("is stored again on every retry by a back office that keeps no keys", async () => {
    // The journey above fails without the back office's guard: the same taps leave copies.
    const forgetful = await behindProxies(
      env.faults.stack,
      await startBackOffice({ idempotencyKeys: false }),
    );
    try {
      await submitWithLostReply(forgetful, await forgetful.newHost(), "王无键");
      expect(storedChanges(forgetful, "王无键").length).toBeGreaterThan(1);
    } finally {
      await forgetful.close();
      await forgetful.office.close();
    }
  });
});
