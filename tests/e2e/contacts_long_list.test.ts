/*
 * Checks that a list of 2,000 contacts stays usable while only a small part of it is in the
 * document. The contacts are made here and handed over in the route's parameters, then the list is
 * read, scrolled to its end, tapped and walked by keyboard, in that order on one page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHomeHost, type HostSession, type Stack } from "./harness";
import { ACCOUNT_SECOND } from "../../back-office/demo_data";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openHomeHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const COUNT = 2000;
/**
 * Names count from 1 and phone numbers from 0: the last entry, i = 1999, is 联系人2000 with
 * 13900001999, the number the dialog must show after the tap.
 */
const contacts = Array.from({ length: COUNT }, (_, i) => ({
  relationName: `联系人${String(i + 1).padStart(4, "0")}`,
  mobilePhone: `139${String(i).padStart(8, "0")}`,
  typeId: "2",
  typeName: "配偶",
  local: "1",
}));

describe("a list of 2,000 contacts", () => {
  it("draws a window of it, tells each item's place, and its last contact can be reached and called", async () => {
    await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, local: "1", contacts: JSON.stringify(contacts) });
    const list = host.module.getByRole("list", { name: "联系人" });
    await list.getByText("联系人0001").waitFor();
    const drawn = await list.getByRole("listitem").count();
    expect(drawn).toBeLessThan(60);
    // The drawn rows are few, so `aria-setsize` has to carry the full length for a screen reader.
    await expect(list.getByRole("listitem").first().getAttribute("aria-setsize")).resolves.toBe(String(COUNT));

    // A fling to the end, as a finger would do it, in steps the list follows.
    const last = list.getByText("联系人2000");
    await expect
      .poll(async () => {
        // The browser stops a scroll at the end of the content, so asking for the full height is
        // harmless. It is repeated because new rows are drawn after each scroll.
        await list.evaluate((ul) => ul.parentElement?.scrollBy(0, ul.scrollHeight));
        return last.isVisible();
      })
      .toBe(true);
    await expect(list.getByRole("listitem").last().getAttribute("aria-posinset")).resolves.toBe(String(COUNT));
    await host.screenshot("contacts_long_list_end");

    await last.click();
    await host.module.getByRole("dialog", { name: "13900001999" }).waitFor();
    await host.module.getByText("取消", { exact: true }).click();
    await host.module.getByRole("dialog").waitFor({ state: "detached" });

    // The keyboard walks on past the drawn rows: the list follows the focus.
    await list.evaluate((ul) => ul.parentElement?.scrollTo(0, 0));
    await list.getByRole("button", { name: /^联系人0001/ }).focus();
    for (let i = 0; i < 80; i++) await host.page.keyboard.press("Tab");
    // Two tab stops per row: 80 presses from the button in row 1 move 40 rows on, to row 41.
    await expect(host.frame.evaluate(() => document.activeElement?.closest("li")?.getAttribute("aria-posinset"))).resolves.toBe("41");
  });
});
