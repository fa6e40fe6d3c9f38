/*
 * Follows a customer change through the outbox: kept when it cannot be delivered, sealed in
 * IndexedDB, and sent when the network returns or the module starts again. The tests read three
 * sources: the waiting count the module reports to its host, the requests the proxies saw, and the
 * change requests in the back office. Most steps share one host, so a test that takes the network
 * away has to give it back. A test that stops the module uses a host of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { ACCOUNT_FULL, DEMO_TOKEN } from "../../back-office/demo_data";
import { drawJpeg, type HostSession, topPage } from "./harness";
import type { FaultHost } from "./faults/fault_session";
import { useFaultEnvironment } from "./faults/fault_session";

const env = useFaultEnvironment({ beforeAll, afterAll, afterEach });

const KEPT = "网络不可用，已存入待提交，联网后自动提交";
const MAY_BE_STORED = "该客户的变更已发出，提交结果确认前不能再修改";
const STORED = `客户信息变更已提交：${ACCOUNT_FULL}`;
/**
 * One colour for each photo, so openAndEdit can pick at most three; more would need more entries
 * here.
 */
const COLOURS = ["#3a7bd5", "#d53a3a", "#3ad56b"];

const ui = (host: HostSession) => topPage(host.module);

function storedChanges(customerName: string): { files: { fileName: string }[]; remarks: string | null }[] {
  const rows = env.faults.stack.office.db
    .prepare("SELECT body FROM change_requests WHERE account_no = ?")
    .all(ACCOUNT_FULL) as { body: string }[];
  return rows
    .map((r) => JSON.parse(r.body) as { customerName: string; files: { fileName: string }[]; remarks: string | null })
    .filter((b) => b.customerName === customerName);
}

/**
 * Limited to POST, so that a preflight OPTIONS request to the same path would not count as a send.
 */
const posts = (proxy: "api" | "files", pathEnd: string) =>
  env.faults[proxy].seen.filter((r) => r.method === "POST" && r.path.endsWith(pathEnd)).length;
const uploads = () => posts("files", "fileUploadForNoDataBase");
const submissions = () => posts("api", "submitAudit");

/** The last count the module told the host in its "outbox" event. */
async function waiting(host: HostSession): Promise<number | undefined> {
  // Keeps just the outbox events and takes the newest: after reports of 1 and then 0 the answer is
  // 0. Before the first report it is undefined, which makes untilWaiting go on polling.
  const events = (await host.messages()).flatMap((m) =>
    m.type === "event" && m.name === "outbox" ? [(m.arguments as { waiting: number }).waiting] : [],
  );
  return events.at(-1);
}

const untilWaiting = (host: HostSession, n: number) =>
  expect.poll(() => waiting(host), { timeout: 20_000 }).toBe(n);

/** The browser's own word that the network is back, as a WebView gets it. */
const online = (frame: Frame) => frame.evaluate(() => window.dispatchEvent(new Event("online")));

/** Opens the full demo account's change, renames the customer and picks `photos` photos. */
async function openAndEdit(session: FaultHost, name: string, photos: number): Promise<string> {
  const { host } = session;
  const pageId = await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
  const nameField = ui(host).getByRole("textbox", { name: "客户姓名" });
  // Polled until the record has loaded, since a rename typed earlier could be overwritten by it.
  await expect.poll(() => nameField.inputValue()).toBe("王建华");
  await nameField.fill(name);
  await ui(host).getByText("添加照片").click();
  // Promise.all keeps the order of the colours whichever drawing ends first, so meter1.jpg stays
  // the first photo, and later checks rely on that order.
  const files = await Promise.all(
    COLOURS.slice(0, photos).map(async (colour, i) => ({
      name: `meter${i + 1}.jpg`,
      mimeType: "image/jpeg",
      buffer: await drawJpeg(host, colour),
    })),
  );
  await ui(host).locator("input[data-album]").setInputFiles(files);
  // The button's name carries the number picked: with two photos it reads 确定(2/6), so finding it
  // also shows that both files were taken.
  await ui(host).getByRole("button", { name: `确定(${photos}/6)` }).click();
  await expect.poll(() => ui(host).getByRole("button", { name: /^查看照片\d+$/ }).count()).toBe(photos);
  return pageId;
}

async function submitAndSeeClose(session: FaultHost, pageId: string, told: string): Promise<void> {
  await ui(session.host).getByRole("button", { name: "提交审核" }).click();
  await session.waitForToast(told);
  // Matching the id as well keeps the close of another page from passing for this one.
  await session.host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
}

/** Every text kept in the outbox's database, the sealed bytes read as UTF-8. */
function outboxBytes(frame: Frame): Promise<{ records: number; text: string }> {
  // Runs inside the module's frame because IndexedDB belongs to an origin, and the outbox's
  // database is the module's.
  return frame.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("fs-outbox");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const read = (store: string) =>
      new Promise<unknown[]>((resolve) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
      });
    const [records, photos] = [await read("records"), await read("photos")];
    // An open connection would block a later version upgrade or deletion of the database.
    db.close();
    const texts: string[] = [];
    // Collects strings at any depth and decodes buffers and typed arrays as UTF-8; bytes that are
    // not valid text become replacement characters instead of an error. Bytes are tested before
    // plain objects, or a typed array would be walked number by number. A Blob adds just its size,
    // and numbers, booleans and null add nothing.
    const walk = (v: unknown): void => {
      if (typeof v === "string") texts.push(v);
      else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) texts.push(new TextDecoder().decode(v as ArrayBuffer));
      else if (v instanceof Blob) texts.push(`[blob ${v.size}]`);
      else if (v !== null && typeof v === "object") Object.values(v).forEach(walk);
    };
    walk([records, photos]);
    return { records: records.length, text: texts.join("\n") };
  });
}

describe("the outbox", () => {
  it("keeps a change submitted offline, sealed, and sends it once with all its photos when the network is back", async () => {
    const { session } = env;
    const { host } = session;
    const name = "王离线";
    const pageId = await openAndEdit(session, name, 2);
    await host.context.setOffline(true);
    try {
      await submitAndSeeClose(session, pageId, KEPT);
      // Seeing 1 first gives the later wait for 0 its meaning: the entry was there and has left.
      await untilWaiting(host, 1);
      const kept = await outboxBytes(host.frame);
      expect(kept.records).toBe(1);
      // The name and the account number are both part of the change, so finding either would mean
      // that it lies in the database in clear text.
      expect(kept.text).not.toContain(name);
      expect(kept.text).not.toContain(ACCOUNT_FULL);
      expect(storedChanges(name)).toEqual([]);
    } finally {
      // Ends the offline state even when a check fails, as later tests use the same context. It is
      // also the trigger for the send: nothing is tapped after it.
      await host.context.setOffline(false);
    }
    await untilWaiting(host, 0);
    await session.waitForToast(STORED);
    expect(storedChanges(name)).toEqual([
      expect.objectContaining({ files: [expect.objectContaining({ fileName: "meter1.jpg" }), expect.objectContaining({ fileName: "meter2.jpg" })] }),
    ]);
  });

  it("sends it when the module starts again online after the WebView was killed offline", async () => {
    // A separate host, because this test replaces the module's frame and would disturb the shared
    // one.
    const session = await env.faults.newHost();
    const { host } = session;
    try {
      const name = "王重启";
      const pageId = await openAndEdit(session, name, 1);
      // Taken before the frame leaves for about:blank, since the address is needed to start the
      // module again.
      const moduleUrl = host.frame.url();
      await host.context.setOffline(true);
      await submitAndSeeClose(session, pageId, KEPT);
      await untilWaiting(host, 1);
      // Killed while offline: nothing of the module runs on.
      await host.frame.goto("about:blank");
      await host.context.setOffline(false);
      // The network is back but no module runs, so the change has to wait for the next start.
      expect(storedChanges(name)).toEqual([]);
      await host.frame.goto(moduleUrl);
      await expect.poll(() => storedChanges(name).length, { timeout: 20_000 }).toBe(1);
      await untilWaiting(host, 0);
      expect(storedChanges(name)[0]?.files).toHaveLength(1);
    } finally {
      // Repeated for the case that a step fails between going offline and coming back.
      await host.context.setOffline(false);
      await host.close();
    }
  });

  it("after a lost reply, an edit and 提交审核 store one change request", async () => {
    const { session } = env;
    const { host } = session;
    const name = "王丢失";
    const pageId = await openAndEdit(session, name, 1);
    await env.faults.api.inject("lostReply", "submitAudit");
    // The build names the idempotency header: the change waits to go out again under its key.
    await submitAndSeeClose(session, pageId, KEPT);
    await untilWaiting(host, 1);
    // The back office already has the change while the outbox still counts it as waiting: the
    // reply was lost, not the request.
    expect(storedChanges(name)).toHaveLength(1);
    await env.faults.api.clear();

    await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
    await session.waitForToast(MAY_BE_STORED);
    await ui(host).getByRole("textbox", { name: /备注/ }).fill("补一句");
    await session.toastsSeen();
    await ui(host).getByRole("button", { name: "提交审核" }).click();
    // The same text is expected twice, first when the page opens and now as the answer to 提交审核.
    await session.waitForToast(MAY_BE_STORED);

    // Nothing of the edit went out.
    const afterEdit = submissions();
    await online(host.frame);
    await untilWaiting(host, 0);
    // The kept change went out once more (a reset connection may make the browser repeat the
    // lost one itself, so that one is not counted), and was stored once.
    expect(submissions() - afterEdit).toBe(1);
    expect(storedChanges(name)).toHaveLength(1);
    // The remark 补一句 must not show up in the stored change; ?? null treats a missing remark like
    // an empty one.
    expect(storedChanges(name)[0]?.remarks ?? null).toBeNull();
    await host.systemBack();
    // What was typed on the page that could not send it is not lost: it is the account's draft.
    await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
    // The click succeeds only if the draft is offered, and it also discards that draft.
    await host.module.getByRole("button", { name: "放弃" }).click();
    await host.systemBack();
  });

  it("after the third upload of three failed, the retry uploads only the third", async () => {
    const { session } = env;
    const { host } = session;
    const name = "王三张";
    const pageId = await openAndEdit(session, name, 3);
    const before = uploads();
    // The first two uploads pass and the fault starts with the third.
    await env.faults.files.inject("reset", "fileUploadForNoDataBase", { after: 2 });
    await submitAndSeeClose(session, pageId, KEPT);
    expect(uploads() - before).toBe(3);
    await env.faults.files.clear();
    await online(host.frame);
    await untilWaiting(host, 0);
    // Three attempts before and one now make 4. Sending all the photos again would make 6.
    expect(uploads() - before).toBe(4);
    expect(storedChanges(name)[0]?.files.map((f) => f.fileName)).toEqual(["meter1.jpg", "meter2.jpg", "meter3.jpg"]);
  });

  it("goes on when the host closes the page mid-upload: no overlay is left, the home page answers", async () => {
    const { session } = env;
    const { host } = session;
    const name = "王关页";
    const pageId = await openAndEdit(session, name, 3);
    await env.faults.files.inject("slowDrip", "fileUploadForNoDataBase");
    await ui(host).getByRole("button", { name: "提交审核" }).click();
    // Makes sure the page is closed while photos are still going up, not before or after.
    await host.module.getByText(/正在上传 \d\/3/).waitFor();
    await host.screenshot("outbox_page_overlay");
    await host.page.evaluate((id) => window.devHost!.closePage(id), pageId);
    await session.overlayGone();
    await topPage(host.module, "/MainScreen").waitFor();
    // Opening a menu from home shows that no leftover layer takes the taps.
    await ui(host).getByRole("button", { name: /安检管理/ }).first().click();
    await ui(host).getByRole("button", { name: "安检联系人", exact: true }).waitFor();
    await session.waitForToast(STORED);
    expect(storedChanges(name)[0]?.files).toHaveLength(3);
    await untilWaiting(host, 0);
  });

  it("two module instances started at once send a kept entry once", async () => {
    const { session } = env;
    const { host } = session;
    const name = "王两个";
    const pageId = await openAndEdit(session, name, 1);
    // The upload fails, so the entry is kept before any submission has gone out.
    await env.faults.files.inject("reset", "fileUploadForNoDataBase");
    await submitAndSeeClose(session, pageId, KEPT);
    // A second WebView of the same app: the same storage, its own module.
    const second = await host.context.newPage();
    // Has to be registered before goto, because init scripts run when a page loads, ahead of its
    // own scripts.
    await second.addInitScript(
      (cfg) => {
        (window as unknown as { __devHostConfig: unknown }).__devHostConfig = cfg;
      },
      { baseUrl: env.faults.api.url, fileUrl: env.faults.files.url, token: DEMO_TOKEN, autostart: true },
    );
    try {
      await second.goto(host.page.url());
      const frame = await (await second.waitForSelector("iframe.webview")).contentFrame();
      if (!frame) throw new Error("no module frame");
      // The second module must be running before the online event, or just one instance would
      // compete for the entry.
      await frame.waitForSelector("[data-page='/MainScreen']");
      // Counted after the second module has started and while the fault still holds, so attempts
      // made up to here are left out.
      const [uploadsBefore, submissionsBefore] = [uploads(), submissions()];
      await env.faults.files.clear();
      await Promise.all([online(host.frame), online(frame)]);
      await untilWaiting(host, 0);
      await expect.poll(() => storedChanges(name).length).toBe(1);
      // The counts cover both instances together: one upload and one submission in all, so the
      // other instance sent nothing. The stored row alone would not show a repeated request.
      expect([uploads() - uploadsBefore, submissions() - submissionsBefore]).toEqual([1, 1]);
    } finally {
      await second.close();
    }
  });
});
