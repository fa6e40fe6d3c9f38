/**
 * Screenshots of a text toast and a loading toast over a page, with the
 * measured geometry. Run: npx tsx tests/previews/fl_toast_shoot.ts
 */
import { mkdirSync } from "node:fs";
import { createServer } from "vite";
import { launchChromium } from "../../testing/chromium";
import type { PreviewHooks } from "../../src/common_widgets/fl_toast/preview/preview";

/**
 * Types the preview's hooks for the callbacks below, which run in the page; nothing is defined in
 * this process.
 */
declare const window: Window & { flToastPreview: PreviewHooks };

const server = await createServer({ server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
// The resolved addresses are filled in only once the server listens, so this comes before they are
// read.
await server.listen();
const address = server.resolvedUrls?.local[0] ?? "";
const browser = await launchChromium();
/**
 * Geometry is reported in CSS pixels, while the scale factor of 2 makes each screenshot 750 by
 * 1334.
 */
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
mkdirSync("screenshots", { recursive: true });

try {
  await page.goto(`${address}src/common_widgets/fl_toast/preview/index.html`);
  await page.waitForSelector("#page-button");

  // Returns one entry per toast in the document, in document order, so an empty array means none
  // is left. Only plain values are collected, as the result has to be serialised on its way out of
  // the page.
  const measure = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-toast-kind]")].map((view) => {
        const box = view.firstElementChild as HTMLElement;
        const r = box.getBoundingClientRect();
        const s = getComputedStyle(box);
        const text = box.lastElementChild as HTMLElement;
        return {
          kind: view.dataset.toastKind,
          phase: view.dataset.toastPhase,
          opacity: getComputedStyle(view).opacity,
          box: { x: r.x, y: r.y, w: r.width, h: r.height },
          centreOffset: r.y + r.height / 2 - window.innerHeight / 2,
          padding: s.padding,
          radius: s.borderRadius,
          background: s.backgroundColor,
          font: `${getComputedStyle(text).fontSize} ${getComputedStyle(text).color}`,
          children: [...box.children].map((c) => `${c.tagName.toLowerCase()} ${c.getBoundingClientRect().height}`),
        };
      }),
    );

  // An explicit long duration, so that the toast does not run out between the measurement and the
  // tap.
  await page.evaluate(() => window.flToastPreview.FLToast.showText("提交成功！", 60000));
  // Gives the entry transition time to finish; measured earlier, opacity could still be on its
  // way.
  await page.waitForTimeout(400);
  console.log("text", JSON.stringify(await measure()));
  await page.screenshot({ path: "screenshots/fl_toast_text.png" });

  // Near the horizontal middle and 67 above the bottom edge, away from the centred box.
  await page.mouse.click(187, 600);
  await page.waitForTimeout(200);
  console.log("after a tap on the text toast", JSON.stringify(await measure()), "page taps", await page.evaluate(() => window.flToastPreview.pageTaps()));

  // The dismiss function cannot leave the page, so it is parked on the hooks object and called
  // from there near the end.
  await page.evaluate(() => {
    window.flToastPreview.dismissLoading = window.flToastPreview.FLToast.loading("");
  });
  await page.waitForTimeout(400);
  console.log("loading", JSON.stringify(await measure()));
  await page.screenshot({ path: "screenshots/fl_toast_loading.png" });

  // Measured once and reused for the last tap. Without a box both taps are skipped, and the
  // printed tap counts then say nothing about the toast.
  const button = await page.locator("#page-button").boundingBox();
  if (button) await page.mouse.click(button.x + 20, button.y + 20);
  await page.waitForTimeout(200);
  console.log(
    "tap over loading: toasts",
    (await measure()).length,
    "page taps",
    await page.evaluate(() => window.flToastPreview.pageTaps()),
  );

  // Shown while the loading toast is still up; the kinds printed below tell which toasts are
  // present together.
  await page.evaluate(() => window.flToastPreview.FLToast.showText("网络错误,请检查网络连接状态!"));
  await page.waitForTimeout(400);
  await page.screenshot({ path: "screenshots/fl_toast_text_over_loading.png" });
  console.log("text over loading", JSON.stringify((await measure()).map((m) => m.kind)));

  await page.evaluate(() =>
    window.flToastPreview.FLToast.showText("客户档案不存在，请核对缴费号后重新查询，或联系营业厅工作人员处理此问题"),
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: "screenshots/fl_toast_long_text.png" });
  console.log("long text", JSON.stringify((await measure()).map((m) => m.box)));

  // Ends the loading toast; the long text toast gets no dismissal and has the wait below to run
  // out.
  await page.evaluate(() => window.flToastPreview.dismissLoading?.());
  await page.waitForTimeout(2000);
  // Same point as the tap over the loading toast, so the two printed tap counts can be compared.
  if (button) await page.mouse.click(button.x + 20, button.y + 20);
  console.log("all gone: toasts", (await measure()).length, "page taps", await page.evaluate(() => window.flToastPreview.pageTaps()));
} finally {
  // Runs after a failed step too; otherwise the browser and the listening server would keep the
  // process alive.
  await browser.close();
  await server.close();
}
