/*
 * Describes user journeys once and registers them for whichever engine is passed in, talking to it
 * only through the driver. Results are checked on the screen, in the back office's database and in
 * the messages the host received. The tests of one engine share a stack and run in order, so each
 * has to leave the module where the next can start. Layout and photo are compared with a reference
 * made in Chromium beforehand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL, ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID } from "../../../back-office/demo_data";
import { pictureSize } from "../../../testing/camera_photo";
import { chromiumReference, type ChromiumReference } from "./chromium_engine";
import type { EngineName, EngineStack, ModuleDriver, Target } from "../../../testing/engines/module_driver";
import { fieldValue, homeTiles, pictureCorners, storedDraftCount } from "../page_probes";
import { recordToasts, toastsShown } from "../toast_recorder";
import { waitUntil } from "../../../testing/engines/wait_until";

/** Why an engine cannot run a journey yet (`photo`), or any of them here (`all`: the engine is not installed). */
export type Skips = Partial<Record<"photo" | "all", string>>;

/** Inside the page on top (lower pages stay mounted, hidden). */
const top = (css: string) => css.split(",").map((part) => `.page-slot:not([aria-hidden]) ${part.trim()}`).join(", ");
const byName = (css: string, name: string): Target => ({ css: top(css), name });
const button = (name: string) => byName("button", name);
/**
 * Each part of the selector list is scoped separately: "input, textarea" becomes two selectors
 * that both start at the visible page slot. Otherwise the second part would also match fields on
 * hidden pages.
 */
const field = (name: string) => byName("input, textarea", name);

const seen = (d: ModuleDriver, target: Target, what = JSON.stringify(target)) =>
  waitUntil(async () => (await d.count(target)) > 0, 15_000, `not shown: ${what}`);
/**
 * A target that never appeared counts as gone too, so callers first wait until it, or something
 * inside it, is shown.
 */
const gone = (d: ModuleDriver, target: Target) =>
  waitUntil(async () => (await d.count(target)) === 0, 15_000, `still shown: ${JSON.stringify(target)}`);
/** A toast noted by `recordToasts` (started before the tap): a short one is not missed on a busy machine. */
const toast = (d: ModuleDriver, text: string) =>
  waitUntil(
    async () => (await d.inModule<string[]>(toastsShown)).includes(text) || (await d.count({ css: "body *", name: text })) > 0,
    15_000,
    `no toast ${text}`,
  ).catch(async (error: Error) => {
    // A missed toast is hard to explain afterwards, so the failure also lists the toasts that were
    // noted instead.
    throw new Error(`${error.message} (toasts noted: ${JSON.stringify(await d.inModule<string[]>(toastsShown))})`);
  });
const topPageIs = (d: ModuleDriver, route: string) => seen(d, { css: `.page-slot:not([aria-hidden])[data-page="${route}"]` });
const closes = async (d: ModuleDriver) => (await d.messages()).filter((m) => m.type === "close");

async function chooseRelation(d: ModuleDriver, relation: string) {
  await d.click({ css: top("button"), pattern: "^与业主关系：" });
  const radio: Target = { css: "[role=radio]", name: relation };
  await seen(d, radio);
  await d.click(radio);
  // The choice is finished only when the radio group has left the page; going on earlier could
  // send the next click into it.
  await gone(d, { css: "[role=radiogroup]" });
}

async function openContacts(d: ModuleDriver) {
  await d.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
  await seen(d, byName("li *", "陈美玲"));
}

/**
 * The journeys every engine runs, one description for both drivers. `open` gives a fresh stack
 * whose module is ready and shows the home page; the layout and the photo are held against
 * Chromium's.
 */
export function describeJourneys(engine: EngineName, open: () => Promise<EngineStack>, skips: Skips = {}): void {
  if (skips.all !== undefined) {
    console.warn(`journeys in ${engine} skipped: ${skips.all}`);
    // The suite is registered although it is skipped, so the report shows the engine together with
    // the reason for its absence.
    describe.skipIf(true)(`the module in ${engine} (skipped: ${skips.all})`, () => {
      it("runs the journeys", () => expect(skips.all).toBeUndefined());
    });
    return;
  }
  if (skips.photo !== undefined) console.warn(`the photo journey in ${engine} skipped: ${skips.photo}`);
  let stack: EngineStack;
  let reference: ChromiumReference;
  // A function, because the tests are registered before beforeAll has assigned the stack.
  const d = () => stack.driver;

  beforeAll(async () => {
    // Made before the engine's own stack is opened. If that opening then fails, the reference
    // exists without a stack, which is why afterAll treats the two separately.
    reference = await chromiumReference();
    stack = await open();
    console.info(`journeys in ${stack.driver.version}`);
  });
  afterAll(async () => {
    await (stack as EngineStack | undefined)?.close();
    reference?.dispose();
  });
  afterEach(async () => {
    // every journey leaves the module without a window error or an unhandled rejection
    expect(await d().errors()).toEqual([]);
  });

  describe(`the module in ${engine}`, () => {
    it("starts at the home page, its tiles laid out as in Chromium", async () => {
      await seen(d(), { css: '[data-cell="tile:4"]' });
      await d().screenshot("home");
      const tiles = await d().inModule<ReturnType<typeof homeTiles>>(homeTiles);
      expect(tiles).toHaveLength(reference.tiles.length);
      for (const [i, tile] of tiles.entries()) {
        const want = reference.tiles[i]!;
        for (const part of ["cell", "button", "title", "icon"] as const) {
          for (const side of ["x", "y", "width", "height"] as const) {
            // A part missing on either side becomes NaN, and NaN never satisfies the comparison,
            // so a lost icon fails instead of counting as 0. One pixel is allowed for rounding
            // differences between engines.
            expect(Math.abs((tile[part]?.[side] ?? NaN) - (want[part]?.[side] ?? NaN)), `tile ${i} ${part} ${side}`).toBeLessThanOrEqual(1);
          }
        }
      }
    });

    it("contacts: the list, the call popup and its copy, and a new contact stored", async () => {
      await openContacts(d());
      await d().click(byName("li *", "陈美玲"));
      await seen(d(), { css: "body *", name: "呼叫" });
      await d().screenshot("contacts_call_popup");
      await d().inModule(recordToasts);
      await d().click({ css: "body *", name: "复制" });
      await toast(d(), "复制成功");
      await gone(d(), { css: "body *", name: "呼叫" });

      await d().click(button("新增联系人"));
      await seen(d(), field("客户姓名"));
      await d().type(field("客户姓名"), "李引擎");
      await d().type(field("联系电话"), "13811112222");
      await chooseRelation(d(), "子女");
      await d().click(button("保存"));
      await seen(d(), byName("li *", "李引擎"));
      // Read from the database itself, so a contact that was only added to the list on the screen
      // would not be enough.
      const stored = stack.office.db
        .prepare("SELECT mobile_phone, type_name FROM safe_check_contacts WHERE org_id = ? AND relation_name = ?")
        .all(DEMO_ORG_ID, "李引擎");
      expect(stored).toEqual([{ mobile_phone: "13811112222", type_name: "子女" }]);
      await d().systemBack();
      await topPageIs(d(), "/MainScreen");
    });

    it.skipIf(skips.photo !== undefined)(`the customer change with a camera photo, uploaded upright and at most 2048 px long${skips.photo ? ` (skipped: ${skips.photo})` : ""}`, async () => {
      const pageId = await d().openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
      await seen(d(), field("客户姓名"));
      // The field exists before the record arrives. Typing earlier could have the name overwritten
      // by the loaded one.
      await waitUntil(async () => (await d().inModule(fieldValue, "客户姓名")) === "王建华", 15_000, "the record was not loaded");
      await d().type(field("客户姓名"), "王建国");
      await d().click({ css: top("*"), name: "添加照片" });
      // The file input is not visible, so the target has to ask for hidden elements; the files are
      // put on it without opening a system picker.
      await d().setFiles({ css: "input[data-camera]", hidden: true }, [reference.cameraPhotoPath]);
      await seen(d(), button("查看照片1"));
      await d().screenshot("customer_change_photo");
      await d().click(button("提交审核"));
      // Close messages stay in the host's list, so this page's own id is looked for rather than
      // just any close.
      await waitUntil(async () => (await closes(d())).some((m) => m.uniqueId === pageId), 30_000, "the page did not close");

      const row = stack.office.db.prepare("SELECT body FROM change_requests WHERE account_no = ?").get(ACCOUNT_FULL) as { body: string };
      const sent = JSON.parse(row.body) as { customerName: string; files: { fileName: string; fileUrl: string }[] };
      expect(sent.customerName).toBe("王建国");
      expect(sent.files.map((f) => f.fileName)).toEqual(["IMG_20261220_103000.jpg"]);
      // With a leading slash the address would be resolved from the server's root and lose the
      // path in fileUrl, so the slash is removed first.
      const served = Buffer.from(await (await fetch(new URL(sent.files[0]!.fileUrl.replace(/^\//, ""), stack.office.fileUrl))).arrayBuffer());
      // The 4000 × 3000 photo turned upright is 3000 × 4000. Bringing the long side to 2048 gives
      // 3000 × 2048 / 4000 = 1536 for the width.
      expect(pictureSize(served)).toEqual({ width: 1536, height: 2048 });
      // turned a quarter clockwise: the red marker of the top left corner is now top right
      const corners = await d().inModule<number[][]>(pictureCorners, served.toString("base64"));
      // Loose limits are used because JPEG compression shifts the colours a little: strong red
      // with weak green and blue counts as the marker.
      const red = corners.map(([r, g, b]) => r! > 150 && g! < 110 && b! < 110);
      expect(red).toEqual([false, true, false, false]);
    });

    it("a draft typed before the WebView was killed is offered and restored after the restart", async () => {
      await openContacts(d());
      await d().click(button("新增联系人"));
      await seen(d(), field("客户姓名"));
      // Earlier journeys may have left drafts behind, so the wait below looks for growth and not
      // for a fixed number.
      const before = await d().inModule<number>(storedDraftCount);
      await d().type(field("联系电话"), "13933334444");
      await d().type(field("客户姓名"), "草稿引擎");
      await waitUntil(async () => (await d().inModule<number>(storedDraftCount)) > before, 15_000, "the draft was not stored");

      await d().restartModule();
      // The restart forgets the open pages and returns to the home page, so the editor has to be
      // reached again the way a user would.
      await topPageIs(d(), "/MainScreen");
      await openContacts(d());
      await d().click(button("新增联系人"));
      await seen(d(), { css: "[role=dialog]", pattern: "^发现未提交的修改（.+），是否恢复？" });
      await d().screenshot("draft_offered");
      await d().click({ css: "[role=dialog] button", name: "恢复" });
      await waitUntil(async () => (await d().inModule(fieldValue, "客户姓名")) === "草稿引擎", 15_000, "the name was not restored");
      expect(await d().inModule(fieldValue, "联系电话")).toBe("13933334444");
    });

    it("the system back key closes one thing per press: the popup, the editor, the list", async () => {
      // from the restored editor of the journey before, or a fresh one
      if ((await d().count(field("客户姓名"))) === 0) {
        await openContacts(d());
        await d().click(button("新增联系人"));
        await seen(d(), field("客户姓名"));
      }
      // Three presses follow: the first leaves the editor, the second the popup and the third the
      // list. Only the third may add a close message, because the other two are handled inside the
      // module.
      const closedBefore = (await closes(d())).length;
      await d().systemBack();
      await topPageIs(d(), "/SafeCheckContactPage");
      await d().click(byName("li *", "陈美玲"));
      await seen(d(), { css: "body *", name: "呼叫" });
      await d().systemBack();
      await gone(d(), { css: "body *", name: "呼叫" });
      await topPageIs(d(), "/SafeCheckContactPage");
      expect(await closes(d())).toHaveLength(closedBefore);
      await d().systemBack();
      await waitUntil(async () => (await closes(d())).length === closedBefore + 1, 10_000, "the list did not close");
      // Leaving with the back key hands no result to the host, which sees null.
      expect((await closes(d())).at(-1)).toMatchObject({ result: null });
      await topPageIs(d(), "/MainScreen");
    });
  });
}
