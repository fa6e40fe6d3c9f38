/*
 * Drives the module inside its development host and presses the system back key, checking that
 * each press undoes one layer. The tests share one stack and one host session, so each starts from
 * the home page and leaves it open for the next, the last one excepted. Whether a press stayed
 * inside the module or closed a host page is read from the "close" messages the host has logged.
 * That log grows across tests, so counts are compared with one taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawJpeg, openRelationChooser, openHomeHost, type HostSession, type Stack, topPage } from "./harness";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openHomeHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const ui = () => host.module;
/**
 * Called anew for each lookup, since the page on top changes as pages open and close.
 */
const top = () => topPage(ui());
const topIs = (page: string) => topPage(ui(), page).waitFor();
/**
 * Filters the whole log on each call, closes from earlier tests included; callers compare against
 * a count of their own.
 */
const closes = async () => (await host.messages()).filter((m) => m.type === "close");

/**
 * Needs the home page on top. The tile name is matched as a pattern, so a tile with more text in
 * its name still fits, while the entry under it must match exactly.
 */
async function openFromHome(tile: string, sub: string) {
  await top().getByRole("button", { name: new RegExp(tile) }).first().click();
  await top().getByRole("button", { name: sub, exact: true }).click();
}

/** With nothing of its own above it, the host-opened page on top closes through the host with a null result. */
async function backClosesWithNull(before: number) {
  await host.systemBack();
  // The message arrives some time after the key press, so the count is polled. Expecting exactly
  // one more also fails if a single press closes two pages.
  await expect.poll(async () => (await closes()).length).toBe(before + 1);
  expect((await closes()).at(-1)).toMatchObject({ type: "close", result: null });
}

describe("the system back key, one thing per press", () => {
  it("contact list: the call popup, then the relationship chooser, the editor and the list, typing kept", async () => {
    const closedBefore = (await closes()).length;
    await openFromHome("安检管理", "安检联系人");
    await topIs("/SafeCheckContactPage");
    await top().locator("li").first().click();
    const call = ui().getByText("呼叫", { exact: true });
    await call.waitFor();
    await host.systemBack();
    // Waiting for the popup to go and then finding the same page on top shows that the press took
    // the popup and left the list.
    await call.waitFor({ state: "detached" });
    await topIs("/SafeCheckContactPage");
    await host.screenshot("system_back_popup_closed");

    await top().getByRole("button", { name: "新增联系人", exact: true }).click();
    await topIs("/ChangeInfosView");
    const name = top().getByRole("textbox", { name: "客户姓名" });
    await name.fill("返回键");
    await openRelationChooser(ui());
    await host.screenshot("system_back_chooser");
    await host.systemBack();
    await ui().getByRole("radiogroup").waitFor({ state: "detached" });
    await topIs("/ChangeInfosView");
    // The locator was made before the chooser opened and is resolved again here, so it reads the
    // field as it stands now.
    await expect(name.inputValue()).resolves.toBe("返回键");
    await host.screenshot("system_back_chooser_closed");

    await host.systemBack();
    await topIs("/SafeCheckContactPage");
    // Three presses so far, for popup, chooser and editor, and none has reached the host as a
    // close; the fourth, below, does.
    expect(await closes()).toHaveLength(closedBefore);

    await backClosesWithNull(closedBefore);
    await topIs("/MainScreen");
  });

  it("customer change: the meter model chooser, the photo picker (which returns nothing) and the viewer, edits kept", async () => {
    const closedBefore = (await closes()).length;
    await openFromHome("客户服务", "客户信息变更");
    const name = top().getByRole("textbox", { name: "客户姓名" });
    await name.waitFor();
    await name.fill("王返回");
    await top().getByText("添加照片").click();
    // The picture is drawn at run time and handed straight to the file input, so no system file
    // dialog is involved.
    await ui().locator("input[data-album]").setInputFiles([{ name: "meter.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host) }]);
    await ui().getByRole("button", { name: "确定(1/6)" }).click();
    const photos = top().locator('[data-cell="photo"]');
    // The photo cell appears after the picker has closed, hence the poll. This one photo is the
    // baseline for the check after the second visit to the picker.
    await expect.poll(() => photos.count()).toBe(1);

    await top().getByRole("button", { name: /^表具规格：/ }).click();
    await ui().getByText("G4", { exact: true }).waitFor();
    await host.systemBack();
    // The page underneath stays on top by name while the chooser is open, so the option's
    // disappearance is what proves the chooser closed.
    await ui().getByText("G4", { exact: true }).waitFor({ state: "detached" });
    await topIs("/ChangeCustomerInfos");

    // A second photo ticked in the picker, then back: nothing comes back from it.
    await top().getByText("添加照片").click();
    await topIs("assetPicker");
    await ui().locator("input[data-album]").setInputFiles([{ name: "card.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host, "#d5573a") }]);
    // The count covers the photo already on the form plus the new tick, 1 + 1 of 6. Waiting for it
    // makes sure there is a choice to discard when back is pressed.
    await ui().getByRole("button", { name: "确定(2/6)" }).waitFor();
    await host.screenshot("system_back_picker");
    await host.systemBack();
    await topIs("/ChangeCustomerInfos");
    await expect(name.inputValue()).resolves.toBe("王返回");
    // Still 1: the ticked second photo was dropped and the first was not lost.
    expect(await photos.count()).toBe(1);

    await top().getByRole("button", { name: "查看照片1" }).click();
    await topIs("assetViewer");
    await host.systemBack();
    await topIs("/ChangeCustomerInfos");
    await expect(name.inputValue()).resolves.toBe("王返回");
    await host.screenshot("system_back_customer_change_kept");
    // Chooser, picker and viewer each took one press without a close message.
    expect(await closes()).toHaveLength(closedBefore);

    await backClosesWithNull(closedBefore);
    await topIs("/MainScreen");
  });

  it("after a reload the module says ready again and the host has forgotten the pages opened before", async () => {
    const readies = async () => (await host.messages()).filter((m) => m.type === "ready").length;
    // Counted before the reload, because the host's log already holds the "ready" from the first
    // start.
    const before = await readies();
    // The reload takes the page's script context along, and with it the evaluation's answer.
    await host.frame.evaluate(() => location.reload()).catch(() => {});
    await expect.poll(readies).toBe(before + 1);
    // The development host opens its home page again on "ready": one page, not the one before as well.
    await topIs("/MainScreen");
    await expect(host.page.getByTestId("open-pages").textContent()).resolves.toBe("已打开：/MainScreen");
    // The count is taken right before the press, so closes logged by earlier tests do not matter.
    await backClosesWithNull((await closes()).length);
    await ui().getByText("尚未加载页面").waitFor();
    await expect(host.page.getByTestId("open-pages").textContent()).resolves.toBe("已打开：无");
  });
});
