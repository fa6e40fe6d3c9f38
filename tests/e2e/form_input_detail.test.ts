/*
 * Checks the text page from the host's side: what goes in as route arguments and what comes back
 * in the "close" message. Both tests share one stack but open a host each, so a message log holds
 * only that test's own traffic. Autostart is off, so the tested route is the only page opened.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // `stack` is still unset when `startStack` failed; the optional call keeps this hook from adding
  // a second error.
  await stack?.close();
});

describe('"/FormInputDetaillPage" opened by the host', () => {
  it("edits the text within its limit and hands it back under address on 保存", async () => {
    const host = await stack.newHost({ autostart: false });
    await host.waitForMessage((m) => m.type === "ready");
    const id = await host.openRoute("/FormInputDetaillPage", { title: "详细地址", value: "文三路", maxLength: 8 });
    const box = host.module.getByRole("textbox");
    await box.waitFor();
    expect(await host.module.getByText("3/8").count()).toBe(1);
    await box.click();
    await box.press("End");
    // Three of the 8 characters are taken, so five more fit: 1, 0, 0, 号, 院. The remaining 3幢 is
    // dropped.
    await box.pressSequentially("100号院3幢");
    expect(await box.inputValue()).toBe("文三路100号院");
    expect(await host.module.getByText("8/8").count()).toBe(1);
    await host.screenshot("form_input_detail_page");

    await host.module.getByRole("button", { name: "保存" }).click();
    const closed = await host.waitForMessage((m) => m.type === "close");
    expect(closed).toEqual({ type: "close", uniqueId: id, result: { address: "文三路100号院" } });
  });

  it("the back arrow closes the page without a result", async () => {
    const host = await stack.newHost({ autostart: false });
    await host.waitForMessage((m) => m.type === "ready");
    const id = await host.openRoute("/FormInputDetaillPage", { title: "备注", value: "" });
    await host.module.getByRole("button", { name: "返回" }).click();
    const closed = await host.waitForMessage((m) => m.type === "close");
    // A null result lets the host tell leaving the page from saving an empty text.
    expect(closed).toEqual({ type: "close", uniqueId: id, result: null });
  });
});
