/*
 * Checks the toast in a real browser, where layout, computed styles and hit testing can be
 * measured. Each test opens its own page of the showcase, triggers toasts through functions the
 * showcase puts on window, and waits on the toast's data attributes for its phase. A click counter
 * installed on the page's submit button tells whether a tap got through the toast.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { startKitShowcase, type KitShowcase } from "./harness";

let kit: KitShowcase;

beforeAll(async () => {
  kit = await startKitShowcase();
});

afterAll(async () => {
  await kit?.close();
});

/**
 * Page height in CSS pixels that the vertical centring is worked out from.
 */
const HEIGHT = 720;

async function open(): Promise<Page> {
  const page = await kit.open();
  await page.getByRole("button", { name: "提交审核" }).scrollIntoViewIfNeeded();
  // Counts the clicks that reach the page's button.
  await page.evaluate(() => {
    // Kept on window so that pageClicks, a separate evaluation, can read it later.
    const w = window as unknown as { pageClicks: number };
    w.pageClicks = 0;
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "提交审核");
    button?.addEventListener("click", () => w.pageClicks++);
  });
  return page;
}

/**
 * The function name and argument travel as data, because the callback runs in the page and cannot
 * see this scope.
 */
const call = (page: Page, name: "toast" | "loading" | "stopLoading", arg?: string) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { showcase: Record<string, (x?: string) => void> }).showcase[n]!(a),
    [name, arg] as const,
  );
const pageClicks = (page: Page) => page.evaluate(() => (window as unknown as { pageClicks: number }).pageClicks);

/**
 * Clicks at bare coordinates. A locator's own click would wait until the button can receive the
 * event, and so would hang under a toast that covers it.
 */
async function tapSubmit(page: Page): Promise<void> {
  const b = await page.getByRole("button", { name: "提交审核" }).boundingBox();
  if (!b) throw new Error("submit button not laid out");
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

describe("toast in Chromium", () => {
  it("centres the box between its margins, 10 from the sides at most, and fades out after its time", async () => {
    const page = await open();
    await call(page, "toast", "提交成功！");
    const box = page.locator("[data-toast-kind=text][data-toast-phase=showing] > div");
    await box.waitFor();
    mkdirSync("screenshots", { recursive: true });
    await page.screenshot({ path: "screenshots/toast_text.png" });
    const b = await box.boundingBox();
    if (!b) throw new Error("toast not laid out");
    // Zero digits means within half a pixel of 187.5.
    expect(b.x + b.width / 2).toBeCloseTo(375 / 2, 0);
    // Top margin 66, bottom margin 10, no system insets in a desktop page.
    expect(b.y + b.height / 2).toBeCloseTo((66 + HEIGHT - 10) / 2, 0);
    const style = await box.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.paddingTop, s.paddingLeft, s.borderRadius, getComputedStyle(el.firstElementChild!).fontSize];
    });
    expect(style).toEqual(["13px", "20px", "5px", "17px"]);

    // A long text wraps inside the side margins.
    await call(page, "toast", "网络错误，请检查网络！".repeat(6));
    const long = page.locator("[data-toast-kind=text][data-toast-phase=showing] > div");
    // The selector also fits the first toast, so the length tells them apart: 11 characters
    // repeated 6 times make 66.
    await expect.poll(async () => (await long.textContent())?.length).toBe(66);
    const l = await long.boundingBox();
    // Left gap and right gap; together they leave the box 355 of the 375 wide.
    expect(l && [l.x, 375 - l.x - l.width]).toEqual([10, 10]);
    // Nothing dismisses the toast here, so it has to leave by itself.
    await page.locator("[data-toast-kind]").waitFor({ state: "detached" });
  });

  it("absorbs taps: under a loading toast nothing is reached; a tap on a text toast only dismisses it", async () => {
    const page = await open();
    await call(page, "loading");
    await page.locator("[data-toast-kind=loading][data-toast-phase=showing]").waitFor();
    await page.screenshot({ path: "screenshots/toast_loading.png" });
    await tapSubmit(page);
    await tapSubmit(page);
    // The dialog is checked as well as the counter, since a tap that reached the button would open
    // it.
    expect(await pageClicks(page)).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The loading toast ignores taps.
    expect(await page.locator("[data-toast-kind=loading]").getAttribute("data-toast-phase")).toBe("showing");

    await call(page, "stopLoading");
    await page.locator("[data-toast-kind=loading]").waitFor({ state: "detached" });
    await call(page, "toast", "请填写客户姓名");
    await page.locator("[data-toast-kind=text][data-toast-phase=showing]").waitFor();
    await tapSubmit(page);
    await page.locator("[data-toast-kind=text]").waitFor({ state: "detached" });
    // The tap that dismissed the toast must not also count as a click on the button beneath.
    expect(await pageClicks(page)).toBe(0);

    // With no toast on screen the same tap reaches the page.
    await tapSubmit(page);
    // Exactly 1 shows that the counter works, which gives the zeros above their meaning.
    expect(await pageClicks(page)).toBe(1);
    await page.getByRole("dialog").waitFor();
  });
});
