/*
 * Drives the contact list and its editor in a browser while a fault proxy breaks, stalls or slows
 * chosen API paths. A test injects a fault right before the action that should meet it, looks at
 * the toasts and the page, then lifts the fault and repeats the action or lets the outbox send.
 * What was stored is read straight from the back office's database, by contact name, so tests that
 * save use names of their own. The last group closes pages during a held request and checks that
 * no toast follows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID } from "../../back-office/demo_data";
import { faultCases as cases, hasChinese, KEPT, KEPT_UNTIL_SIGN_IN, sendAgain, useFaultEnvironment } from "./faults/fault_session";
import { openRelationChooser, topPage } from "./harness";

const env = useFaultEnvironment({ beforeAll, afterAll, afterEach });
/**
 * Read through a function, so that each use sees what env holds at that moment and not what it
 * held when the module loaded.
 */
const faults = () => env.faults;
const session = () => env.session;

const ui = () => session().host.module;
const onTop = () => topPage(ui());
/**
 * Without exact, Playwright also matches a name that merely contains the text.
 */
const button = (name: string) => onTop().getByRole("button", { name, exact: true });
const seeToast = (text: string) => session().waitForToast(text);

/**
 * Counts rows instead of looking for one, so a kept contact (0), a stored one (1) and a doubled
 * one (2) can be told apart. COUNT(*) gives a row even when nothing matches, so the cast holds for
 * an unknown name too.
 */
function storedContacts(name: string): number {
  const row = faults()
    .stack.office.db.prepare(
      "SELECT COUNT(*) AS n FROM safe_check_contacts WHERE org_id = ? AND relation_name = ?",
    )
    .get(DEMO_ORG_ID, name) as { n: number };
  return row.n;
}

async function openContactList() {
  await session().host.openRoute("/SafeCheckContactPage", {
    accountNo: ACCOUNT_SECOND,
    accountId: ACCOUNT_SECOND_ID,
    source: "1",
  });
}

/**
 * Empties the field first because pressSequentially adds to what is there. The text then arrives
 * key by key, so the page handles every character as typed input.
 */
async function type(label: string, text: string) {
  const field = onTop().getByRole("textbox", { name: label });
  await field.fill("");
  await field.pressSequentially(text);
}

/**
 * Needs the contact list on top, and leaves the editor open, filled and unsaved, so the caller can
 * inject a fault before pressing 保存.
 */
async function fillNewContact(name: string) {
  await button("新增联系人").click();
  await onTop().getByRole("heading", { name: "新增联系人" }).waitFor();
  await type("客户姓名", name);
  await type("联系电话", "13800001111");
  await openRelationChooser(ui());
  await ui().getByRole("radio", { name: "子女", exact: true }).click();
  // The chooser has to be gone before the caller goes on to 保存 in the editor beneath it.
  await ui().getByRole("radiogroup").waitFor({ state: "detached" });
}

const editorClosed = () => onTop().getByRole("heading", { name: "新增联系人" }).waitFor({ state: "detached" });

describe("contact list under network faults", () => {
  // This text has half-width punctuation, while the message for the relationship types further
  // down has full-width. They are different strings and must not be merged.
  it.each(cases("网络错误,请检查网络!"))(
    "$fault: says $message, drops the overlay, and lists again once lifted",
    async ({ fault, message }) => {
      // The list is requested as the page opens, so the fault has to be in place before that.
      await faults().api.inject(fault, "queryAccountRelation");
      await openContactList();
      await seeToast(message);
      await session().overlayGone();
      expect(await session().toastsSeen()).toEqual([message]);
      // count() reads once without waiting, so it has to come after the overlay has gone.
      await expect(onTop().getByText("陈美玲").count()).resolves.toBe(0);
      await expect(button("新增联系人").isEnabled()).resolves.toBe(true);

      await faults().api.clear();
      await session().host.systemBack();
      await openContactList();
      await onTop().getByText("陈美玲").waitFor();
    },
  );
});

describe("contact editor under network faults", () => {
  // Gives each case a name of its own (断网1, 断网2 and so on), so the counts of 0 and 1 below concern
  // that case's contact alone.
  let n = 0;
  // A kept contact is not reloaded into the list below, so even with nothing listening at all the
  // worker is told it was kept.
  const said: Record<string, string> = { redirect302: KEPT_UNTIL_SIGN_IN };
  // For redirect302 the message becomes KEPT_UNTIL_SIGN_IN; a fault without an entry in said falls
  // through ?? and keeps KEPT.
  it.each(cases(KEPT).map((c) => ({ ...c, message: said[c.fault] ?? c.message })))(
    "$fault on 保存: says $message, closes as after a success, and the outbox stores it once later",
    async ({ fault, message }) => {
      const name = `断网${(n += 1)}`;
      await openContactList();
      await onTop().getByText("陈美玲").waitFor();
      await fillNewContact(name);

      await faults().api.inject(fault, "addOrUpdate");
      await button("保存").click();
      await seeToast(message);
      await editorClosed();
      await session().overlayGone();
      await session().host.screenshot(`fault_editor_${fault}`);
      // The editor closed as if saved, yet the back office has nothing: at this point the contact
      // exists in the outbox alone.
      expect(storedContacts(name)).toBe(0);

      // The fault must be lifted before the resend, or the resend would meet it as well.
      await faults().api.clear();
      await sendAgain(env, fault);
      await seeToast(`联系人已保存：${name}`);
      expect(storedContacts(name)).toBe(1);
    },
  );

  it("a failed load of the relationship types says so and leaves the editor usable", async () => {
    await openContactList();
    await onTop().getByText("陈美玲").waitFor();
    await faults().api.inject("reset", "queryType");
    await button("新增联系人").click();
    await seeToast("网络错误，请检查网络！");
    await faults().api.clear();
    await type("客户姓名", "无类型");
    // The phone is left empty on purpose. The validation message shows that 保存 still answers
    // although the relationship types did not load.
    await button("保存").click();
    await seeToast("请填写联系电话");
    expect((await session().toastsSeen()).every(hasChinese)).toBe(true);
    // An empty form leaves no draft to offer to the next new contact.
    await onTop().getByRole("textbox", { name: "客户姓名" }).fill("");
  });
});

describe("保存 pressed twice while its request is on the way", () => {
  // Counts what reached the proxy, including requests it then failed, so a failed save counts as
  // one.
  const saves = () => faults().api.seen.filter((r) => r.path.endsWith("addOrUpdate")).length;

  it("sends one request; when it fails, the outbox keeps it and stores one contact later", async () => {
    const name = "双击失败";
    await openContactList();
    await onTop().getByText("陈美玲").waitFor();
    await fillNewContact(name);
    const before = saves();
    await faults().api.inject("status500", "addOrUpdate");
    // Both clicks run in one turn of the page's script, so no reply or timer can come between
    // them. Two Playwright clicks would be separate actions with waits of their own.
    await button("保存").evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await seeToast(KEPT);
    await editorClosed();
    expect(saves()).toBe(before + 1);

    await faults().api.clear();
    await sendAgain(env, "status500");
    await seeToast(`联系人已保存：${name}`);
    expect(storedContacts(name)).toBe(1);
    // The failed request and the outbox's resend make two: with 3 saves seen before, the count
    // goes to 4 after the taps and to 5 here.
    expect(saves()).toBe(before + 2);
  });
});

describe("contacts with replies that trickle in within the time limit", () => {
  it("list and save work as usual, one record stored", async () => {
    // With no path given the fault is not tied to one request; below it is set again for
    // addOrUpdate alone, so filling the form is not slowed.
    await faults().api.inject("slowDrip");
    await openContactList();
    await onTop().getByText("陈美玲").waitFor();
    await faults().api.clear();
    await fillNewContact("慢慢来");
    await faults().api.inject("slowDrip", "addOrUpdate");
    await button("保存").click();
    await onTop().getByText("慢慢来").waitFor();
    await session().overlayGone();
    // A save that is answered in time shows no toast; the name in the list is the confirmation.
    // The text 联系人已保存 is awaited elsewhere after an outbox send.
    expect(await session().toastsSeen()).toEqual([]);
    expect(storedContacts("慢慢来")).toBe(1);
  });

  it("a tap on the chooser while the types are on the way waits under the overlay and opens with them", async () => {
    await openContactList();
    await onTop().getByText("陈美玲").waitFor();
    await faults().api.inject("slowDrip", "queryType");
    await button("新增联系人").click();
    // Playwright holds a click back while another element would receive it, so no separate wait
    // for the overlay is needed. The name is matched by its start, leaving open what follows the
    // colon.
    await onTop()
      .getByRole("button", { name: /^与业主关系：/ })
      .click();
    await faults().api.clear();
    // One tap is enough: no "try again later", the sheet opens once the types are in.
    await ui().getByRole("radio", { name: "子女", exact: true }).waitFor({ timeout: 15_000 });
    expect(await session().toastsSeen()).toEqual([]);
  });
});

describe("a contact page closed while it loads says nothing afterwards", () => {
  type Closing = (uniqueId: string) => Promise<void>;

  /** A host message, as the dev host would post it. */
  const post = (message: Record<string, unknown>) =>
    session().host.page.evaluate((m) => {
      const frame = document.querySelector<HTMLIFrameElement>("iframe.webview");
      // The browser delivers the message only if the frame still has the origin of its src.
      // Without a frame the optional chaining sends nothing.
      frame?.contentWindow?.postMessage(m, new URL(frame.src).origin);
    }, message);
  // The labels are more than test titles: the tests below filter and branch on "the back arrow"
  // and "closePage", so renaming one changes which steps run. Only closePage uses the page id.
  const closings: [string, Closing][] = [
    ["the back arrow", () => button("返回").click()],
    ['the host\'s "back"', () => session().host.systemBack()],
    ["closePage", (uniqueId) => post({ type: "closePage", uniqueId })],
  ];
  const onlyHome = () => session().host.frame.waitForFunction(() => document.querySelectorAll(".page-slot").length === 1);
  const openList = () => session().host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID });

  /** Resolves when the browser has given up a request to `pathEnd`: cancelled, or timed out. */
  function givenUp(pathEnd: string): Promise<void> {
    // Call this before the page can drop the request, since a failure that came earlier is not
    // seen. The listener ignores other paths and removes itself at the first match. If no such
    // request fails, the promise stays open and the test runs into its time limit.
    return new Promise((resolve) => {
      const page = session().host.page;
      const seen = (r: { url(): string }) => {
        if (!new URL(r.url()).pathname.endsWith(pathEnd)) return;
        page.off("requestfailed", seen);
        resolve();
      };
      page.on("requestfailed", seen);
    });
  }

  /**
   * Once the held request is given up (at once when the page cancels it, at the time limit when
   * it does not), the same load opened again comes back after anything the closed page had to say.
   */
  async function toastsAfterwards(held: Promise<void>, loadAgain: () => Promise<void>): Promise<string[]> {
    await held;
    await faults().api.clear();
    await loadAgain();
    await session().overlayGone();
    return session().toastsSeen();
  }

  // The loading overlay takes the taps of the list's own back arrow while the list loads.
  it.each(closings.filter(([how]) => how !== "the back arrow"))("the list, closed by %s", async (_how, close) => {
    await faults().api.inject("silent", "queryAccountRelation");
    const held = givenUp("queryAccountRelation");
    const uniqueId = await openList();
    // Proves that the load is under way before the page is closed.
    await ui().locator('[data-toast-kind="loading"]').waitFor();
    await close(uniqueId);
    await onlyHome();
    const told = await toastsAfterwards(held, async () => {
      await openList();
      await onTop().getByText("陈美玲").waitFor();
    });
    expect(told).toEqual([]);
  });

  it.each([["取消", () => button("取消").click()] as [string, Closing], ...closings])(
    "the editor, closed by %s while its relationship types load",
    async (how, close) => {
      const uniqueId = await openList();
      await onTop().getByText("陈美玲").waitFor();
      await faults().api.inject("silent", "queryType");
      const held = givenUp("queryType");
      await button("新增联系人").click();
      await onTop().getByRole("heading", { name: "新增联系人" }).waitFor();
      await close(uniqueId);
      // closePage takes the whole contact page away and leaves home, while the other ways close
      // just the editor and uncover the list. The list therefore has to be opened again below in
      // the closePage case alone.
      if (how === "closePage") await onlyHome();
      else await onTop().getByText("陈美玲").waitFor();
      const told = await toastsAfterwards(held, async () => {
        if (how === "closePage") {
          await openList();
          await onTop().getByText("陈美玲").waitFor();
        }
        await button("新增联系人").click();
        await openRelationChooser(ui());
      });
      expect(told).toEqual([]);
    },
  );
});
