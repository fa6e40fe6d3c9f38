/*
 * Picks photos in the customer change page through the camera and album inputs, submits them, and
 * checks what arrived in the back office's database and file store. Both tests share one host, one
 * stack and one account, so their order matters: the first reads the account's only stored change,
 * the second the newest one.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { drawJpeg, openStackHost, type HostSession, type Stack } from "./harness";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import { cameraPhoto, pictureSize } from "../../testing/camera_photo";

let stack: Stack;
let host: HostSession;

// The parentheses make this an assignment to the outer variables; a bare brace after the arrow
// would open a function body.
beforeAll(async () => ({ stack, host } = await openStackHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

it("a 4000 × 3000 camera photo reaches the back office at most 2048 pixels long, shown as a small tile; the upload says how far it is", async () => {
  const m = host.module;
  const pageId = await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
  const name = m.getByRole("textbox", { name: "客户姓名" });
  await name.waitFor();
  await name.fill("王建国");

  const shot = await cameraPhoto(host.frame);
  await m.getByText("添加照片").click();
  await m.locator("input[data-camera]").setInputFiles({ name: "IMG_20261220_103000.jpg", mimeType: "image/jpeg", buffer: shot });
  const tile = m.getByRole("button", { name: "查看照片1" }).getByRole("img", { name: "照片" });
  // naturalWidth stays 0 until the image has loaded, so the exact size is compared only after this
  // poll.
  await expect.poll(() => tile.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // the tile draws the small copy, not the picture itself
  expect(await tile.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight])).toEqual([320, 240]);
  await m.getByText("添加照片").click();
  await m.locator("input[data-camera]").setInputFiles({ name: "IMG_20261220_103100.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host) });
  await m.getByRole("button", { name: "查看照片2" }).waitFor();
  await m.getByText("修改凭证", { exact: true }).scrollIntoViewIfNeeded();
  await host.screenshot("camera_photo_tile");

  // the second upload is held until the overlay has been seen
  let release: () => void = () => {};
  // The promise's executor runs at once, so release already is the real resolver when it is called
  // below.
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  await host.page.route("**/file/fileUploadForNoDataBase", async (route) => {
    uploads += 1;
    // The first upload passes straight through. Holding just the second keeps the "2/2" text on
    // screen long enough to be seen, however fast the back office answers.
    if (uploads === 2) await held;
    await route.continue();
  });
  await m.getByRole("button", { name: "提交审核" }).click();
  await m.getByText("正在上传 2/2").first().waitFor();
  await host.screenshot("upload_progress");
  // Has to come before the wait for the close message, since the page closes only once the held
  // upload is through.
  release();
  await host.waitForMessage((msg) => msg.type === "close" && msg.uniqueId === pageId, 30_000);

  const row = stack.office.db.prepare("SELECT body FROM change_requests WHERE account_no = ?").get(ACCOUNT_FULL) as { body: string };
  const files = (JSON.parse(row.body) as { files: { fileName: string; fileUrl: string }[] }).files;
  expect(files.map((f) => f.fileName)).toEqual(["IMG_20261220_103000.jpg", "IMG_20261220_103100.jpg"]);
  // Without its leading slash the path resolves below the base: against /files/, "a.jpg" gives
  // /files/a.jpg, where "/a.jpg" would give /a.jpg.
  const served = Buffer.from(await (await fetch(new URL(files[0]!.fileUrl.replace(/^\//, ""), stack.office.fileUrl))).arrayBuffer());
  // 4000 shrinks to 2048, and 3000 by the same factor of 0.512 to 1536.
  expect(pictureSize(served)).toEqual({ width: 2048, height: 1536 });
  expect(served.length).toBeLessThan(shot.length / 4);
  // the photo worker did the work under the module's own content policy
  expect(host.consoleLines.filter((l) => l.includes("照片"))).toEqual([]);
});

it("a picture that cannot be decoded is refused in the picker, from the camera and from the album, and never uploaded", async () => {
  const m = host.module;
  const uploads: string[] = [];
  // Counting POST alone leaves out any preflight to the same address. The first test's route is
  // still set on this page, but its counter is past 2, so it holds nothing here.
  host.page.on("request", (r) => void (r.url().includes("fileUploadForNoDataBase") && r.method() === "POST" && uploads.push(r.url())));
  const pageId = await host.openRoute("/ChangeCustomerInfos", { accountNo: ACCOUNT_FULL, source: 7 });
  const name = m.getByRole("textbox", { name: "客户姓名" });
  await name.waitFor();
  await name.fill("王识别");

  await m.getByText("添加照片").click();
  const notice = m.getByRole("status").filter({ hasText: "无法识别的图片，请重新选择" });
  await m.locator("input[data-camera]").setInputFiles({ name: "fake.jpg", mimeType: "image/jpeg", buffer: Buffer.from("不是照片") });
  await notice.waitFor();
  // the picker stays open, nothing added
  await m.getByRole("button", { name: "确定(0/6)" }).waitFor();

  // One good and one empty file in a single choice: the refusal applies per file, so the count
  // goes from 0 to 1 rather than staying at 0.
  await m.locator("input[data-album]").setInputFiles([
    { name: "meter.jpg", mimeType: "image/jpeg", buffer: await drawJpeg(host) },
    { name: "empty.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) },
  ]);
  await m.getByRole("button", { name: "确定(1/6)" }).waitFor();
  await notice.waitFor();
  expect(await m.getByRole("checkbox").count()).toBe(1);
  await host.screenshot("picker_refused_picture");
  await m.getByRole("button", { name: "确定(1/6)" }).click();
  await m.getByRole("button", { name: "查看照片1" }).waitFor();
  // count() does not wait, so it is read only after the first photo has appeared.
  expect(await m.getByRole("button", { name: "查看照片2" }).count()).toBe(0);

  await m.getByRole("button", { name: "提交审核" }).click();
  await host.waitForMessage((msg) => msg.type === "close" && msg.uniqueId === pageId, 30_000);
  expect(uploads).toHaveLength(1);
  // The first test left a row for the same account, hence the newest by id.
  const row = stack.office.db.prepare("SELECT body FROM change_requests WHERE account_no = ? ORDER BY id DESC").get(ACCOUNT_FULL) as { body: string };
  expect((JSON.parse(row.body) as { files: { fileName: string }[] }).files.map((f) => f.fileName)).toEqual(["meter.jpg"]);
});
