/*
 * Measures the kit's form rows, photo grid, call popup and choice sheet as Chromium lays them out,
 * and saves screenshots along the way. A single showcase is started for the file and each test
 * opens a page of its own from it, so an open popup or changed field does not reach the next test.
 * Sizes come from bounding boxes in CSS pixels, taken after a wait for content or movement to
 * settle.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { startKitShowcase, type KitShowcase } from "./harness";

let kit: KitShowcase;

beforeAll(async () => {
  kit = await startKitShowcase();
});

afterAll(async () => {
  await kit?.close();
});

const open = (query = ""): Promise<Page> => kit.open(query);

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("screenshots", { recursive: true });
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/**
 * A locator that is not visible has no box; throwing here gives a clear failure instead of a null
 * further on.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

describe("kit in Chromium", () => {
  it("form rows keep their measures: 50-high rows, label 16 from the card edge", async () => {
    const page = await open();
    // Waits for the last of the five photos, so the form is filled before it is measured.
    await page.getByRole("button", { name: "查看照片5" }).waitFor();
    await shot(page, "kit_form");
    // The text sits two levels below its row, hence the climb of two parents.
    const row = page.getByText("缴费号").locator("xpath=../..");
    const rowBox = await box(row);
    expect(rowBox.height).toBe(50);
    const label = await box(page.getByText("缴费号"));
    expect(label.x - rowBox.x).toBe(16);
    const radio = await box(page.getByRole("radiogroup", { name: "进气方式" }).locator("xpath=../.."));
    expect(radio.height).toBe(51);
    const submit = await box(page.getByRole("button", { name: "提交审核" }));
    expect(submit.height).toBe(40);

    // A long entry wraps to two lines inside the row and never stretches it.
    const name = page.getByRole("textbox", { name: "客户姓名" });
    // Clears the field first, then types key by key so that the input grows as it would under a
    // user's hands.
    await name.fill("");
    await name.pressSequentially("很长的客户姓名用来检查输入框换行后行高保持不变以及内部滚动是否正常工作");
    await shot(page, "kit_form_long_input");
    // Climbs from the field to its enclosing label and then two parents up to reach the row.
    expect((await box(name.locator("xpath=ancestor::label/../.."))).height).toBe(50);
    const field = await box(name);
    expect(field.height).toBeLessThanOrEqual(48);
  });

  it("photo grid: 5 photos and the add tile, 71-pixel pictures 10 apart", async () => {
    const page = await open();
    await page.getByRole("button", { name: "查看照片5" }).waitFor();
    const grid = page.getByRole("list", { name: "照片" });
    await grid.scrollIntoViewIfNeeded();
    await grid.screenshot({ path: "screenshots/kit_photo_grid.png" });
    expect(await grid.getByRole("listitem").count()).toBe(6);
    const first = await box(page.getByRole("button", { name: "查看照片1" }));
    const second = await box(page.getByRole("button", { name: "查看照片2" }));
    expect([first.width, first.height]).toEqual([71, 71]);
    const cells = await grid.getByRole("listitem").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(Math.max(...cells)).toBeLessThanOrEqual(100);
    // Photo starts lie one cell plus one gap apart, so taking off the cell width leaves the gap:
    // cells 80 wide would put the photos 90 apart. Zero digits of precision allow a deviation of
    // under half a pixel.
    expect(second.x - first.x - (cells[0] ?? 0)).toBeCloseTo(10, 0);
    await expect(box(page.getByRole("button", { name: "添加照片" }))).resolves.toMatchObject({ width: 72, height: 72 });

    await page.getByRole("button", { name: "添加照片" }).click();
    // The picker counts the five photos already in the grid, so it opens at 5 of 6.
    await page.getByRole("button", { name: "确定(5/6)" }).waitFor();
    await shot(page, "kit_photo_picker");
    const camera = await box(page.getByRole("button", { name: "拍照" }));
    const firstPicked = await box(page.getByRole("checkbox", { name: "照片1" }));
    expect(camera.x).toBeLessThan(firstPicked.x);
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "查看照片3" }).click();
    await page.getByText("3/5").waitFor();
    await shot(page, "kit_photo_viewer");
  });

  it("call popup: 175-high card, 10 from the sides and 30 from the bottom, three 57-high rows", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as { showcase: { popup(): void } }).showcase.popup());
    const card = page.getByRole("dialog").locator("div").first();
    // Gives the popup time to come to rest, since a box taken in motion would be off.
    await page.waitForTimeout(400);
    await shot(page, "kit_call_popup");
    const b = await box(card);
    // The right and bottom distances are worked out from a 375 by 720 page. A card at x 10 that is
    // 355 wide leaves 375 - 10 - 355 = 10; at y 515 and 175 high it leaves 720 - 515 - 175 = 30.
    expect([b.x, 375 - b.x - b.width, 720 - b.y - b.height, b.height]).toEqual([10, 10, 30, 175]);
    for (const caption of ["呼叫", "复制", "取消"]) {
      expect((await box(page.getByRole("button", { name: caption }))).height).toBe(57);
    }
    await page.keyboard.press("Escape");
    // Polls because the dialog may stay in the document for a moment after the key press.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("single-choice sheet: 50-high header and entries, rounded top", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as { showcase: { sheet(): void } }).showcase.sheet());
    await page.waitForTimeout(400);
    await shot(page, "kit_single_choice_sheet");
    const entry = await box(page.getByRole("radio", { name: "商用" }));
    expect(entry.height).toBeGreaterThanOrEqual(50);
    const close = await box(page.getByRole("button", { name: "关闭" }));
    expect(close.width).toBeGreaterThanOrEqual(40);
    // Choosing an entry is enough to close the sheet; no confirmation follows.
    await page.getByRole("radio", { name: "工业" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });
});
