/*
 * Takes the customer change form through a full submission, refused uploads, an account without a
 * record, closing during the load, and the progress text of uploads. Most checks pair what the
 * page shows with what reached the back office's database or the host's message log. All tests
 * share one stack and host, so rows, messages and drafts outlive the test that made them. That is
 * why the submitting tests use different accounts, and why routes and listeners are removed again
 * in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawJpeg, openStackHost, type HostSession, type ModuleMessage, type Stack, topPage } from "./harness";
import {
  ACCOUNT_FULL,
  ACCOUNT_NO_RECORD,
  ACCOUNT_SECOND,
  ACCOUNT_UNKNOWN_BRAND,
} from "../../back-office/demo_data";
import { recordToasts, toastsAppeared } from "./toast_recorder";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openStackHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

/**
 * The part of a request's stored JSON body that the first test reads; `toMatchObject` lets the
 * body hold further keys.
 */
interface StoredChange {
  customerName: string;
  direction: number;
  modelId: string;
  source: number;
  address: string;
  floor: string;
  areaType: number;
  accountContacts: unknown[];
  files: { fileName: string; fileUrl: string }[];
}

describe("customer information change in the development host", () => {
  it("takes a worker's edits, address and photos to the back office and closes", async () => {
    const m = host.module;
    // The id ties a later close message to this page, as the log also holds messages of other
    // pages.
    const pageId = await host.openRoute("/ChangeCustomerInfos", {
      accountNo: ACCOUNT_FULL,
      source: 7,
    });

    // The demo organisation allows all three sections; the form is filled from the record.
    const name = m.getByRole("textbox", { name: "客户姓名" });
    await name.waitFor();
    for (const title of ["客户信息", "表具信息", "修改凭证", "备注"]) {
      await expect(m.getByText(title, { exact: true }).count()).resolves.toBe(1);
    }
    await expect(name.inputValue()).resolves.toBe("王建华");
    await expect(m.getByRole("button", { name: /^表具规格：G2\.5$/ }).count()).resolves.toBe(1);
    await expect(
      m.getByRole("radio", { name: "左进气" }).getAttribute("aria-checked"),
    ).resolves.toBe("true");
    await host.screenshot("customer_change_form");

    await name.fill("王建国");
    await m.getByRole("radio", { name: "右进气" }).click();
    // The click returns before the redraw has necessarily happened, so the state is polled.
    await expect
      .poll(() => m.getByRole("radio", { name: "右进气" }).getAttribute("aria-checked"))
      .toBe("true");
    // The redraw after the choice kept the typed name.
    await expect(name.inputValue()).resolves.toBe("王建国");

    await m.getByRole("button", { name: /^表具规格：/ }).click();
    const g4 = m.getByText("G4", { exact: true });
    await g4.waitFor();
    await host.screenshot("customer_change_chooser");
    await g4.click();
    await m.getByRole("button", { name: /^表具规格：G4$/ }).waitFor();

    await m.getByRole("button", { name: /^用气地址：/ }).click();
    // The address editor belongs to the host and lies outside the module's frame, so it is looked
    // up on `host.page`. Its result is seen back in the module as the new label of the address
    // button.
    const editor = host.page.locator('[data-host-page="Native.A14133"]');
    await editor.waitFor();
    await expect(editor.locator('input[name="address"]').inputValue()).resolves.toBe(
      "杭州市西湖区文三路138号3幢2单元501室",
    );
    await editor.locator('input[name="address"]').fill("杭州市西湖区文三路140号1幢1单元101室");
    await editor.locator('input[name="floor"]').fill("1");
    await editor.getByRole("button", { name: "保存地址" }).click();
    await m
      .getByRole("button", { name: "用气地址：杭州市西湖区文三路140号1幢1单元101室" })
      .waitFor();

    // Two colours give two different files, so a swap or a photo sent twice would show in the byte
    // comparison below.
    const photos = [await drawJpeg(host, "#3a7bd5"), await drawJpeg(host, "#d5573a")];
    await m.getByText("添加照片").click();
    await m.locator("input[data-album]").setInputFiles([
      { name: "meter.jpg", mimeType: "image/jpeg", buffer: photos[0]! },
      { name: "card.jpg", mimeType: "image/jpeg", buffer: photos[1]! },
    ]);
    await m.getByRole("button", { name: "确定(2/6)" }).click();
    await m.getByText("备注", { exact: true }).scrollIntoViewIfNeeded();
    await host.screenshot("customer_change_photos");

    await m.getByRole("button", { name: "提交审核" }).click();
    // The database is read after the close message, when the submission has gone through. Reading
    // right after the tap could find no row yet.
    await host.waitForMessage((msg) => msg.type === "close" && msg.uniqueId === pageId, 15_000);

    const rows = stack.office.db
      .prepare("SELECT body FROM change_requests WHERE account_no = ?")
      .all(ACCOUNT_FULL) as {
      body: string;
    }[];
    expect(rows).toHaveLength(1);
    const sent = JSON.parse(rows[0]!.body) as StoredChange;
    // The edits arrive in the request's own terms: 右进气 as direction 2 and the chosen G4 as model
    // MS1112. `floor` stays a string, while `direction`, `source` and `areaType` are numbers.
    expect(sent).toMatchObject({
      customerName: "王建国",
      direction: 2,
      modelId: "MS1112",
      source: 7,
      address: "杭州市西湖区文三路140号1幢1单元101室",
      floor: "1",
      areaType: 1,
    });
    // The test never touches the contacts; both come from the loaded record and must be sent along
    // with the edits.
    expect(sent.accountContacts).toHaveLength(2);
    expect(sent.files.map((f) => f.fileName)).toEqual(["meter.jpg", "card.jpg"]);
    for (const [i, file] of sent.files.entries()) {
      // A leading slash would make the URL resolve from the server's root and drop any path in the
      // base. With a base path of /a/, "/b.jpg" gives /b.jpg, but "b.jpg" gives /a/b.jpg.
      const served = await fetch(new URL(file.fileUrl.replace(/^\//, ""), stack.office.fileUrl));
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(photos[i]!)).toBe(true);
    }
    // Looks through the whole frame and not just the top page, so a form left underneath another
    // page would be found too.
    await expect.poll(() => host.frame.getByRole("textbox", { name: "客户姓名" }).count()).toBe(0);
  });

  it("stops when the file server answers an upload as a success without a usable record, and sends no change", async () => {
    const m = topPage(host.module);
    // An account of its own: the draft this leaves behind is in no other test's way.
    await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_SECOND, source: 7 });
    const name = m.getByRole("textbox", { name: "客户姓名" });
    await name.waitFor();
    await name.fill("王无凭证");
    await m.getByText("添加照片").click();
    await m
      .locator("input[data-album]")
      .setInputFiles([{ name: "meter.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host) }]);
    await m.getByRole("button", { name: "确定(1/6)" }).click();
    await m.getByRole("button", { name: "查看照片1" }).waitFor();

    const upload = "**/file/fileUploadForNoDataBase";
    const toast = host.module.locator('[data-toast-kind="text"]');
    // Each answer in turn, to the worker's next tap on the same page.
    for (const data of [null, [], { isFileUploadSuccess: false, fileName: "meter.jpg" }]) {
      await host.page.route(upload, (route) =>
        route.request().method() === "OPTIONS"
          ? route.continue()
          : route.fulfill({
              status: 200,
              headers: { "access-control-allow-origin": stack.origin },
              json: { responseCode: 1001, message: "成功", data },
            }),
      );
      try {
        await m.getByRole("button", { name: "提交审核" }).click();
        // The upload manager's reason for the refusal, kept by the page for a correction.
        await toast.filter({ hasText: /文件服务器/ }).first().waitFor();
        // Both the overlay and the message must be gone before the next round, or the old message
        // would satisfy that round's wait.
        await host.module.locator('[data-toast-kind="loading"]').waitFor({ state: "detached" });
        await toast.first().waitFor({ state: "detached" });
      } finally {
        await host.page.unroute(upload);
      }
    }
    // Searches by the typed name, which no other test here uses, so rows from other submissions do
    // not count.
    const stored = stack.office.db
      .prepare(
        "SELECT count(*) AS n FROM change_requests WHERE json_extract(body, '$.customerName') = ?",
      )
      .get("王无凭证") as { n: number };
    expect(stored.n).toBe(0);
    await expect(name.inputValue()).resolves.toBe("王无凭证");
    await host.systemBack();
    await topPage(host.module, "/MainScreen").waitFor();
  });

  it("tells the worker an account without a record cannot be changed yet, and closes the page", async () => {
    const pageId = await host.openRoute("/ChangeCustomerInfos", {
      accountNo: ACCOUNT_NO_RECORD,
      source: 7,
    });
    await host.module.getByText("用户新装，暂不支持修改信息").first().waitFor();
    // The form stays on screen until the page closes.
    await expect(host.module.getByRole("button", { name: "提交审核" }).isVisible()).resolves.toBe(
      true,
    );
    const closed = (msg: ModuleMessage) => msg.type === "close" && msg.uniqueId === pageId;
    // The message log is checked before waiting for the close, which fixes the order: first the
    // explanation on screen, then the closing.
    expect((await host.messages()).some(closed)).toBe(false);
    await host.waitForMessage(closed, 10_000);
  });
});

describe("customer change closed while it loads", () => {
  const top = () => topPage(host.module);
  // Each way takes the page id so that the table can be run alike, though only `closePage` uses
  // it.
  const closings: { how: string; close: (pageId: string) => Promise<void> }[] = [
    { how: "the back arrow", close: () => top().getByRole("button", { name: "返回" }).click() },
    { how: "the system back", close: () => host.systemBack() },
    {
      how: "the host's closePage",
      // The function runs in the browser and cannot reach `pageId` through its closure, so the id
      // is passed as an argument.
      close: (pageId) => host.page.evaluate((id) => window.devHost!.closePage(id), pageId),
    },
  ];


  // Kept in alphabetical order, because the recorded calls are sorted before they are compared
  // with it.
  const READS = ["allBinding", "queryAuditConfigure", "queryByAccountNo"];

  it.each(closings)(
    "by $how: the held request is cancelled, none follows and nothing speaks over the home page",
    async ({ close }) => {
      const calls: string[] = [];
      const held = "**/queryAuditConfigure";
      // The preflight passes; the request itself is never answered.
      await host.page.route(held, (route) =>
        route.request().method() === "OPTIONS" ? route.continue() : undefined,
      );
      const count = (r: { url(): string; method(): string }) => {
        // Counting POSTs alone leaves out the preflights, which would otherwise add entries for
        // the same reads.
        if (r.method() === "POST" && r.url().includes("/getway/"))
          calls.push(new URL(r.url()).pathname.split("/").pop() ?? "");
      };
      host.page.on("request", count);
      try {
        // A message left from the test before must be gone before recording starts, and recording
        // must start before the page opens.
        await host.module
          .locator('[data-toast-kind="text"]')
          .first()
          .waitFor({ state: "detached" });
        await host.frame.evaluate(recordToasts);
        const pageId = await host.openRoute("/ChangeCustomerInfos", {
          accountNo: ACCOUNT_FULL,
          source: 7,
        });
        // The three reads leave together, the held one among them.
        await expect.poll(() => [...calls].sort()).toEqual(READS);
        await host.screenshot("customer_change_loading");
        await close(pageId);
        await topPage(host.module, "/MainScreen").waitFor();

        // Opening it again and loading it fully takes longer than anything the first page had left.
        await host.page.unroute(held);
        await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
        await expect
          .poll(() => top().getByRole("textbox", { name: "客户姓名" }).inputValue())
          .toBe("王建华");
        // The first three calls belong to the closed page and the rest to the second one. A late
        // request from the closed page would make the second group four long and fail the
        // comparison. The group is sorted since the reads may leave in any order.
        expect([calls.slice(0, 3).sort(), calls.slice(3).sort()]).toEqual([READS, READS]);
        expect(await host.frame.evaluate(toastsAppeared)).toEqual([]);
        await host.systemBack();
        await topPage(host.module, "/MainScreen").waitFor();
      } finally {
        host.page.off("request", count);
        await host.page.unroute(held);
      }
    },
  );
});

describe("customer change, photos going up one after the other", () => {
  it("says which photo of how many goes up, then submits", async () => {
    const m = topPage(host.module);
    const pageId = await host.openRoute("/ChangeCustomerInfos", {
      accountNo: ACCOUNT_UNKNOWN_BRAND,
      source: 7,
    });
    const name = m.getByRole("textbox", { name: "客户姓名" });
    await name.waitFor();
    await name.fill("王进度");
    await m.getByText("添加照片").click();
    await m.locator("input[data-album]").setInputFiles([
      { name: "meter.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host, "#3a7bd5") },
      { name: "card.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host, "#d5573a") },
    ]);
    await m.getByRole("button", { name: "确定(2/6)" }).click();
    await m.getByRole("button", { name: "查看照片2" }).waitFor();

    // Each upload waits until the test has seen what the overlay says about it.
    const releases: (() => void)[] = [];
    const upload = "**/fileUploadForNoDataBase";
    await host.page.route(upload, async (route) => {
      if (route.request().method() !== "OPTIONS")
        await new Promise<void>((resolve) => releases.push(resolve));
      await route.continue();
    });
    try {
      await m.getByRole("button", { name: "提交审核" }).click();
      for (const shown of ["正在上传 1/2", "正在上传 2/2"]) {
        await host.module.getByText(shown).first().waitFor();
        if (shown.endsWith("1/2")) await host.screenshot("customer_change_upload_progress");
        // Exactly one waiting upload shows that they do not run side by side. Photo 1 adds a
        // resolver, giving 1; `shift` takes it, giving 0; photo 2 then brings it back to 1.
        await expect.poll(() => releases.length).toBe(1);
        releases.shift()?.();
      }
      await host.waitForMessage((msg) => msg.type === "close" && msg.uniqueId === pageId, 15_000);
    } finally {
      // Empty after a good run. After a failure it lets held uploads go, so that no route handler
      // stays waiting.
      for (const release of releases) release();
      await host.page.unroute(upload);
    }
    const rows = stack.office.db
      .prepare("SELECT body FROM change_requests WHERE account_no = ?")
      .all(ACCOUNT_UNKNOWN_BRAND) as { body: string }[];
    expect(rows.map((r) => (JSON.parse(r.body) as { customerName: string }).customerName)).toEqual([
      "王进度",
    ]);
  });
});
