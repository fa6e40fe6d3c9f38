import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import type { BackOffice } from "../../back-office/server";
import type { FaultProxy } from "../../testing/fault_proxy";
import type { FaultHost } from "./faults/fault_session";
import { KEPT, pickOnePhoto, startFaultStack, useFaultEnvironment } from "./faults/fault_session";
import { topPage } from "./harness";

const env = useFaultEnvironment({ beforeAll, afterAll, afterEach });

/** A back office and the proxy in front of its API. */
interface Route {
  office: BackOffice;
  api: FaultProxy;
}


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
 * lost after the back office stored it. The outbox keeps it, the page closes; the signal comes
 * back and the outbox sends it again under its key, without a tap.
 */
async function submitWithLostReply(where: Route, session: FaultHost, name: string) {
  const { host } = session;
  const ui = topPage(host.module);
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
  await session.waitForToast(KEPT);
  await host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
  await session.overlayGone();
  await host.screenshot("fault_customer_lost_reply");
  // The lost reply was no loss of the request: the back office has it.
  expect(storedChanges(where, name).length).toBeGreaterThan(0);

  await where.api.clear();
  const before = where.api.seen.filter((r) => r.method === "POST" && r.path.endsWith("submitAudit")).length;
  await host.frame.evaluate(() => window.dispatchEvent(new Event("online")));
  await session.waitForToast(`客户信息变更已提交：${ACCOUNT_FULL}`);
  const reached = where.api.seen.filter(
    (r) => r.method === "POST" && r.path.endsWith("submitAudit"),
  );
  expect(reached.length).toBeGreaterThan(before);
}

describe("a submission whose reply is lost", () => {
  it("is stored once: the outbox's resend is answered, not stored again", async () => {
    const { faults, session } = env;
    const here = { office: faults.stack.office, api: faults.api };
    await submitWithLostReply(here, session, "王丢回复");
    expect(storedChanges(here, "王丢回复")).toEqual([
      expect.objectContaining({ files: [expect.objectContaining({ fileName: "meter.jpg" })] }),
    ]);
  });

  it("is stored again on every resend by a back office that keeps no keys", async () => {
    // The journey above fails without the back office's guard: the same resend leaves copies.
    const forgetful = await startFaultStack({ office: { idempotencyKeys: false } });
    try {
      const there = { office: forgetful.stack.office, api: forgetful.api };
      await submitWithLostReply(there, await forgetful.newHost(), "王无键");
      expect(storedChanges(there, "王无键").length).toBeGreaterThan(1);
    } finally {
      await forgetful.close();
    }
  });
});
