import type { Page } from "playwright-core";

/** Takes `count` camera shots on the customer change form, as the worker does, each waited for until its tile shows. */
export async function pickShots(page: Page, shot: Buffer, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    await page.getByText("添加照片").click();
    await page
      .locator("input[data-camera]")
      .setInputFiles({ name: `IMG_${n}.jpg`, mimeType: "image/jpeg", buffer: shot });
    // the tile's thumbnail has arrived and is drawn
    await page.waitForFunction(
      (label) => {
        const img = document.querySelector(`button[aria-label="${label}"] img`);
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      },
      `查看照片${n}`,
      { timeout: 60_000, polling: 100 },
    );
  }
}
