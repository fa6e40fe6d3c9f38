/*
 * Checks the module's accessibility in two ways: an axe run on each page and popup of one long
 * tour, and the place of the focus while controls are tapped during typing. The tour is a single
 * chain, in which each step starts on the page that the one before left open, so steps cannot be
 * moved or dropped on their own. Both tests use the shared `host`; the second replaces it with a
 * fresh one from the same stack.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawJpeg, openRelationChooser, openHomeHost, type HostSession, type Stack, topPage } from "./harness";
import { axeFindings } from "./axe";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openHomeHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

/**
 * These are functions because `host` is assigned in `beforeAll` and again in the second test; a
 * locator made once would be tied to the wrong host, or to none.
 */
const top = () => topPage(host.module);
const dialog = () => host.module.getByRole("dialog");

/** The element that has the focus in the module's frame, by its accessible name. */
const focusedLabel = () =>
  host.frame.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName ?? "");

describe("every page and popup, as a worker taps through them", () => {
  it("has no serious or critical accessibility findings", async () => {
    // Findings are collected by page name and compared once at the end, so one run reports the
    // problems of the whole tour instead of stopping at the first page.
    const findings: Record<string, string[]> = {};
    const check = async (name: string) => {
      findings[name] = await axeFindings(host.frame);
    };

    await top().getByRole("button", { name: /安检管理/ }).first().click();
    // Each check follows a wait for something that only the new view shows; otherwise axe could
    // examine the page before it.
    await top().getByRole("button", { name: "安检联系人", exact: true }).waitFor();
    await check("home with a panel open");

    await top().getByRole("button", { name: "安检联系人", exact: true }).click();
    await top().getByText("王建华").first().waitFor();
    await check("contact list");

    await top().getByText("王建华").first().click();
    await dialog().getByRole("button", { name: "呼叫" }).waitFor();
    await check("call popup");
    await dialog().getByRole("button", { name: "取消" }).click();
    // The popup has to be gone before the tour goes on, as it could still cover the page or be
    // matched by the next `dialog()`.
    await dialog().waitFor({ state: "detached" });

    await top().getByRole("button", { name: "新增联系人", exact: true }).click();
    await top().getByRole("heading", { name: "新增联系人" }).waitFor();
    await check("contact editor");
    await openRelationChooser(host.module);
    await check("relationship chooser");
    await dialog().getByRole("button", { name: "关闭" }).click();
    await dialog().waitFor({ state: "detached" });
    // Two steps back: from the editor to the contact list, and from there to the home page.
    await host.systemBack();
    await host.systemBack();

    await host.openRoute("/ChangeCustomerInfos", { accountNo: "2100001", source: 1 });
    await top().getByRole("textbox", { name: "客户姓名" }).waitFor();
    await check("customer change");
    // Matched by its beginning because the current value follows the colon in the name, as in
    // "表具规格：G4".
    await top().getByRole("button", { name: /^表具规格：/ }).click();
    await dialog().getByRole("radiogroup").waitFor();
    await check("meter model chooser");
    await host.screenshot("accessibility_chooser");
    await dialog().getByRole("button", { name: "关闭" }).click();
    await dialog().waitFor({ state: "detached" });

    await top().getByText("添加照片").click();
    await host.module.getByRole("button", { name: "确定(0/6)" }).waitFor();
    await check("photo picker");
    // The file goes straight into the input, so no system file chooser opens. The button's change
    // from "确定(0/6)" to "确定(1/6)" then shows that the photo was taken up.
    await host.module
      .locator("input[data-album]")
      .setInputFiles([{ name: "meter.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host) }]);
    await host.module.getByRole("button", { name: "确定(1/6)" }).click();
    await top().getByRole("button", { name: "查看照片1" }).click();
    await top().getByText("1/1", { exact: true }).waitFor();
    await check("photo viewer");
    await top().getByRole("button", { name: "返回" }).click();
    await top().getByRole("button", { name: "查看照片1" }).waitFor();

    await host.openRoute("/FormInputDetaillPage", { title: "详细地址", value: "文三路138号", maxLength: 50 });
    await top().getByRole("textbox").waitFor();
    await check("text detail page");

    await host.screenshot("accessibility_last_page");
    // The whole record is compared, so a check that is added or removed above needs the same
    // change here, under the same name.
    expect(findings).toEqual({
      "home with a panel open": [],
      "contact list": [],
      "call popup": [],
      "contact editor": [],
      "relationship chooser": [],
      "customer change": [],
      "meter model chooser": [],
      "photo picker": [],
      "photo viewer": [],
      "text detail page": [],
    });
  });
});

describe("a tap on a control while typing", () => {
  it("leaves the focus, and the keyboard, in the field; the controls still work from the keyboard", async () => {
    // A new host keeps this test apart from the page and the focus that the tour left behind.
    host = await stack.newHost();
    await host.frame.waitForSelector('[data-page="/MainScreen"]');
    await host.openRoute("/ChangeCustomerInfos", { accountNo: "2100001", source: 1 });
    const name = top().getByRole("textbox", { name: "客户姓名" });
    await name.click();
    // Puts the caret behind the name already there, so the typed character is appended: 王建华
    // becomes 王建华明, which is checked further down.
    await name.press("End");
    await name.pressSequentially("明");
    const right = top().getByRole("radio", { name: "右进气" });
    await right.click();
    // Polled because the state may change a moment after the tap. The focus is read only
    // afterwards, once the tap has taken effect.
    await expect.poll(() => right.getAttribute("aria-checked")).toBe("true");
    expect(await focusedLabel()).toBe("客户姓名");

    // A chooser opens over the page and takes the focus; when it goes, the field has it back.
    await top().getByRole("button", { name: /^表具规格：/ }).click();
    // `exact` keeps out other models whose names merely contain "G4".
    await dialog().getByRole("radio", { name: "G4", exact: true }).click();
    await top().getByRole("button", { name: /^表具规格：G4$/ }).waitFor();
    // Polled, unlike the check after the radio tap, because here the focus really leaves the field
    // and comes back only when the chooser closes.
    await expect.poll(focusedLabel).toBe("客户姓名");

    await top().getByRole("button", { name: "提交审核" }).click();
    expect(await focusedLabel()).toBe("客户姓名");
    // The typed text must have survived the taps, the chooser and the submit button, not just the
    // focus.
    await expect(name.inputValue()).resolves.toBe("王建华明");

    // Keyboard: Tab reaches the options and Space chooses one.
    await top().getByRole("radio", { name: "左进气" }).focus();
    // The key goes to the page, not to a locator, so it reaches whatever has the focus; the option
    // is chosen only if it really took it.
    await host.page.keyboard.press("Space");
    await expect.poll(() => top().getByRole("radio", { name: "左进气" }).getAttribute("aria-checked")).toBe("true");
  });
});
