import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openProbeSite, type ProbeSite } from "./browser_probe/open_probe";
import { cameraPhoto } from "./camera_photo";

// Preparation against Chromium's own decoders and encoders.
let site: ProbeSite;
let page: Page;

beforeAll(async () => {
  site = await openProbeSite();
  page = await site.newPage();
});

afterAll(async () => {
  await site?.close();
});

function prepare(bytes: Buffer, name: string, type: string, maxEdge = 2048) {
  return page.evaluate(([b, n, t, m]) => window.browserProbe.prepare(b, n, t, m), [bytes.toString("base64"), name, type, maxEdge] as const);
}

const RED = [208, 48, 42];
const isRed = (rgb: number[] | undefined) => rgb !== undefined && rgb.every((c, i) => Math.abs(c - RED[i]!) < 40);

describe("a picked photo is prepared for upload", () => {
  it("a 4000 × 3000 camera JPEG turned by its EXIF tag becomes an upright 1536 × 2048 JPEG, a fraction of its size", async () => {
    const original = await cameraPhoto(page, { orientation: 6 });
    const out = await prepare(original, "IMG_20261220_1030.jpg", "image/jpeg");
    expect(out).toMatchObject({ unchanged: false, name: "IMG_20261220_1030.jpg", type: "image/jpeg" });
    expect(out.picture).toMatchObject({ width: 1536, height: 2048 });
    // turned a quarter clockwise: the marker of the top left corner is now top right
    expect([isRed(out.picture?.topLeft), isRed(out.picture?.topRight)]).toEqual([false, true]);
    expect(out.bytes).toBeLessThan(original.length * 0.25);
    expect(out.thumbnail).toMatchObject({ width: 240, height: 320 });
    // done in the photo worker: the page never had to take over
    expect(out.logged).toEqual([]);
  });

  it.each([
    ["a large PNG stays PNG", { width: 2400, height: 1200, type: "image/png" as const }, "scan.PNG", "image/png", { name: "scan.PNG", type: "image/png", picture: { width: 2048, height: 1024 } }],
    ["a large JPEG without a type is known by its name", { width: 2600, height: 2000 }, "photo.jpeg", "", { name: "photo.jpeg", type: "image/jpeg", picture: { width: 2048, height: 1575 } }],
  ])("%s", async (_, drawn, name, type, expected) => {
    const out = await prepare(await cameraPhoto(page, drawn), name, type);
    expect(out).toMatchObject({ unchanged: false, ...expected });
  });

  it.each([
    ["a picture within the limit", () => cameraPhoto(page, { width: 2048, height: 1536 }), "small.jpg", "image/jpeg", 2048, [], true],
    ["a large picture with the limit off", () => cameraPhoto(page, { width: 2600, height: 2000 }), "big.jpg", "image/jpeg", 0, [], true],
    ["a video", async () => Buffer.from("not a picture"), "clip.mp4", "video/mp4", 2048, [], false],
    ["a picture that cannot be decoded", async () => Buffer.from("\xff\xd8broken", "latin1"), "broken.jpg", "image/jpeg", 2048, ["照片无法解码，按原样上传：broken.jpg"], false],
    ["a picture this browser cannot decode", async () => Buffer.from("....ftypheic", "latin1"), "IMG_0007.HEIC", "image/heic", 2048, ["照片无法解码，按原样上传：IMG_0007.HEIC"], false],
    ["an animation", () => cameraPhoto(page, { width: 2600, height: 2000 }), "moving.gif", "image/gif", 2048, [], true],
  ])("%s goes up unchanged", async (_, draw, name, type, maxEdge, logLines, thumbnailMade) => {
    const out = await prepare(await draw(), name, type, maxEdge);
    expect(out).toMatchObject({ unchanged: true, name, type });
    expect(out.logged.filter((l) => l.startsWith("照片")).map((l) => l.split(" ")[0])).toEqual(logLines);
    expect(out.thumbnail !== null && out.thumbnail.width <= 320).toBe(thumbnailMade);
  });
});
