/*
 * Prepares pictures in real browser pages and checks what would be uploaded: name, type, size and
 * corner colours, plus the thumbnail, the refusal text and the log lines. Test pictures are drawn
 * on one shared page, cross to the page under test as base64 and go through window.browserProbe,
 * which answers with plain data. The first block takes the engine as it is. The later ones open
 * more pages of the same site with a script that removes or replaces decoders or encoders, so that
 * the fallbacks run. The last test compares the module's own turning with the engine's for the
 * eight EXIF orientations.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openProbeSite, type ProbeSite } from "../../testing/browser_probe/open_probe";
import { cameraPhoto } from "../../testing/camera_photo";
import { pngClaiming, quantisationTables, SVG_PICTURE } from "./unreadable_pictures";

// Preparation against Chromium's own decoders and encoders.
let site: ProbeSite;
let page: Page;

// Hooks at file level run before those inside a describe, so the later blocks can already call
// site.newPage in their own beforeAll.
beforeAll(async () => {
  site = await openProbeSite();
  page = await site.newPage();
});

afterAll(async () => {
  // When opening the site failed, site is still undefined; the optional call keeps that first
  // error from being followed by a second one.
  await site?.close();
});

/**
 * The callback runs in the browser and cannot see variables from here, so all it needs travels as
 * one serialisable tuple, the bytes as base64. A maxEdge of 0 switches the size limit off; "on"
 * selects a page with an altered engine.
 */
function prepare(bytes: Buffer, name: string, type: string, maxEdge = 2048, on: Page = page) {
  return on.evaluate(([b, n, t, m]) => window.browserProbe.prepare(b, n, t, m), [bytes.toString("base64"), name, type, maxEdge] as const);
}

const RED = [208, 48, 42];
/**
 * JPEG shifts colours a little, so each channel may be off by less than 40: [200, 60, 50] counts
 * as red, while black (208 off) and white (47 off in the first channel) do not.
 */
const isRed = (rgb: number[] | undefined) => rgb !== undefined && rgb.every((c, i) => Math.abs(c - RED[i]!) < 40);
type Look = { width: number; height: number; topLeft: number[]; topRight: number[]; bottomLeft: number[]; bottomRight: number[] };
/** The picture's size and which of its corners holds the red marker. */
const markerOf = (p: Look | null | undefined) =>
  p && { width: p.width, height: p.height, red: (["topLeft", "topRight", "bottomLeft", "bottomRight"] as const).filter((c) => isRed(p[c])) };

describe("a picked photo is prepared for upload", () => {
  // The stored 4000 × 3000 picture is 3000 × 4000 once upright. The long edge shrinks to 2048, a
  // factor of 0.512, which makes the short one 1536. The thumbnail follows the same sum with a
  // long edge of 320: 3000 × 0.08 = 240.
  it("a 4000 × 3000 camera JPEG turned by its EXIF tag becomes an upright 1536 × 2048 JPEG, a fraction of its size", async () => {
    const original = await cameraPhoto(page, { orientation: 6 });
    const out = await prepare(original, "IMG_20261220_1030.jpg", "image/jpeg");
    expect(out).toMatchObject({ unchanged: false, name: "IMG_20261220_1030.jpg", type: "image/jpeg" });
    // turned a quarter clockwise: the marker of the top left corner is now top right
    expect(markerOf(out.picture)).toEqual({ width: 1536, height: 2048, red: ["topRight"] });
    expect(out.bytes).toBeLessThan(original.length * 0.25);
    expect(out.thumbnail).toMatchObject({ width: 240, height: 320 });
    // done in the photo worker: the page never had to take over
    expect(out.logged).toEqual([]);
  });

  it("where the thumbnail's own worker fails, the thumbnail is drawn beside the copy all the same", async () => {
    const original = await cameraPhoto(page, { orientation: 6 });
    // Both results are checked by marker as well as by size, so a thumbnail that was made but not
    // turned would fail too.
    const out = await page.evaluate(([b]) => window.browserProbe.prepareThumbnailAsideFailing(b, 2048), [original.toString("base64")] as const);
    expect(markerOf(out.picture)).toEqual({ width: 1536, height: 2048, red: ["topRight"] });
    expect(markerOf(out.thumbnail)).toEqual({ width: 240, height: 320, red: ["topRight"] });
  });

  it("the smaller copy is encoded at JPEG quality 0.85", async () => {
    // The picture has to exceed 2048 pixels. One within the limit goes up unchanged, and its
    // tables would then tell the quality of the test picture instead of the module's.
    const original = await cameraPhoto(page, { width: 2600, height: 2000 });
    const out = await prepare(original, "IMG_0001.jpg", "image/jpeg");
    // A JPEG encoder derives its quantisation tables from the quality, and they stand before the
    // image data, so the first part of the file is enough to compare.
    const tables = quantisationTables(Buffer.from(out.head!, "base64"));
    const at = async (quality: number) =>
      quantisationTables(Buffer.from(await page.evaluate(([b, q]) => window.browserProbe.encodedAt(b, q), [original.toString("base64"), quality] as const), "base64"));
    // The reference is made by the same browser's encoder, so no table values are fixed here that
    // another encoder build could change.
    expect(tables).toEqual(await at(0.85));
    // the tables tell qualities this close apart
    for (const other of [0.8, 0.84, 0.86, 0.9]) expect(tables).not.toEqual(await at(other));
  });

  it("a see-through PNG prepared after a photo of its size shows nothing of that photo", async () => {
    // the first leaves its canvases for the next picture of the same size
    await prepare(await cameraPhoto(page, { width: 2400, height: 1200, type: "image/png" }), "first.png", "image/png");
    const clear = Buffer.from(
      await page.evaluate(async () => {
        // The size equals that of the photo before it, which is what brings the leftover canvases
        // back into use. Asking for a context without drawing leaves each pixel transparent.
        const canvas = new OffscreenCanvas(2400, 1200);
        canvas.getContext("2d");
        const blob = await canvas.convertToBlob({ type: "image/png" });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        // Spreading the whole array into one call could exceed the engine's limit on arguments, so
        // it goes in pieces of 32768: 70,000 bytes take three rounds, the last with 4,464.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }),
      "base64",
    );
    const out = await prepare(clear, "clear.png", "image/png");
    // A transparent pixel reads as zero in all three channels; had the earlier photo shown
    // through, its colours would turn up at the corners.
    const none = [0, 0, 0];
    expect(out.picture).toEqual({ width: 2048, height: 1024, topLeft: none, topRight: none, bottomLeft: none, bottomRight: none });
    expect(out.thumbnail).toMatchObject({ topLeft: none, bottomRight: none });
  });

  // The rows with an empty type leave only the file name to tell the format. 2600 × 2000 scales by
  // 2048 / 2600, and the height of 1575.4 is rounded to 1575.
  it.each([
    ["a large PNG stays PNG", { width: 2400, height: 1200, type: "image/png" as const }, "scan.PNG", "image/png", { name: "scan.PNG", type: "image/png", picture: { width: 2048, height: 1024 } }],
    ["a large PNG without a type is known by its name and stays PNG", { width: 2400, height: 1200, type: "image/png" as const }, "scan.png", "", { name: "scan.png", type: "image/png", picture: { width: 2048, height: 1024 } }],
    ["a large JPEG without a type is known by its name", { width: 2600, height: 2000 }, "photo.jpeg", "", { name: "photo.jpeg", type: "image/jpeg", picture: { width: 2048, height: 1575 } }],
  ])("%s", async (_, drawn, name, type, expected) => {
    const out = await prepare(await cameraPhoto(page, drawn), name, type);
    expect(out).toMatchObject({ unchanged: false, ...expected });
  });

  // Rows are built while tests are collected, before beforeAll has opened the page, so each
  // picture is a function that is called inside the test. The first row sits exactly on the limit:
  // 2048 is still allowed. The last column says whether a thumbnail is expected, which for the
  // clip it is not.
  it.each([
    ["a picture within the limit", () => cameraPhoto(page, { width: 2048, height: 1536 }), "small.jpg", "image/jpeg", 2048, true],
    ["a large picture with the limit off", () => cameraPhoto(page, { width: 2600, height: 2000 }), "big.jpg", "image/jpeg", 0, true],
    ["a video from the camera", async () => Buffer.from("a clip the camera recorded"), "clip.mp4", "video/mp4", 2048, false],
    ["an animation", () => cameraPhoto(page, { width: 2600, height: 2000 }), "moving.gif", "image/gif", 2048, true],
  ])("%s goes up unchanged", async (_, draw, name, type, maxEdge, thumbnailMade) => {
    const out = await prepare(await draw(), name, type, maxEdge);
    expect(out).toMatchObject({ unchanged: true, name, type });
    expect(out.logged.filter((l) => l.startsWith("照片"))).toEqual([]);
    expect(out.thumbnail !== null && out.thumbnail!.width <= 320).toBe(thumbnailMade);
  });

  // A clip with meaningless bytes passes in the table above, so the zero-byte video is refused for
  // being empty. The huge PNG would need about 2.1 billion pixels, over 8 GB at four bytes each,
  // if its header were believed.
  it.each([
    ["a text file named .jpg", async () => Buffer.from("这不是照片，只是一段文字"), "fake.jpg", "image/jpeg"],
    ["a truncated JPEG", async () => (await cameraPhoto(page, { width: 800, height: 600 })).subarray(0, 20_000), "IMG_0002.jpg", "image/jpeg"],
    ["a zero-byte file", async () => Buffer.alloc(0), "IMG_0003.jpg", "image/jpeg"],
    ["a zero-byte video", async () => Buffer.alloc(0), "clip.mp4", "video/mp4"],
    ["an SVG named .jpg", async () => SVG_PICTURE, "drawing.jpg", "image/jpeg"],
    ["an SVG", async () => SVG_PICTURE, "drawing.svg", "image/svg+xml"],
    ["a PNG whose header claims 46000 × 46000 pixels", async () => pngClaiming(46000, 46000), "huge.png", "image/png"],
    ["a picture this browser cannot decode", async () => Buffer.from("....ftypheic", "latin1"), "IMG_0007.HEIC", "image/heic"],
    ["a file of no picture type", async () => Buffer.from("%PDF-1.4"), "notes", ""],
  ])("%s is refused, with the reason in the log", async (_, draw, name, type) => {
    const out = await prepare(await draw(), name, type);
    // toEqual demands the whole answer: a refusal carries no picture or thumbnail, and exactly one
    // log line that names the file.
    expect(out).toEqual({ refused: "无法识别的图片，请重新选择", logged: [expect.stringContaining(`照片无法识别，未采用：${name}`)] });
  });
});

// An engine of the iOS 16 generation: no OffscreenCanvas nor ImageDecoder, and createImageBitmap refuses the orientation option.
const OLDER_ENGINE = `
  delete window.OffscreenCanvas;
  delete window.ImageDecoder;
  const decode = window.createImageBitmap;
  window.createImageBitmap = function (source, ...rest) {
    const options = rest.length === 1 ? rest[0] : rest[4];
    if (options && options.imageOrientation === "from-image") return Promise.reject(new TypeError("Type error"));
    return decode.call(this, source, ...rest);
  };
`;

describe("where the engine lacks OffscreenCanvas and the orientation option", () => {
  let older: Page;
  beforeAll(async () => {
    older = await site.newPage(OLDER_ENGINE);
  });

  it("a 4000 × 3000 EXIF-6 camera JPEG still becomes an upright 1536 × 2048 JPEG, prepared on the page", async () => {
    // Shows that the script took effect; otherwise the test could pass on the ordinary path.
    // typeof does not throw for a name that no longer exists.
    expect(await older.evaluate(() => typeof OffscreenCanvas)).toBe("undefined");
    // Drawn on the unaltered page, so that only the preparation meets the reduced engine.
    const original = await cameraPhoto(page, { orientation: 6 });
    const out = await prepare(original, "IMG_20261220_1030.jpg", "image/jpeg", 2048, older);
    expect(out).toMatchObject({ unchanged: false, name: "IMG_20261220_1030.jpg", type: "image/jpeg" });
    expect(markerOf(out.picture)).toEqual({ width: 1536, height: 2048, red: ["topRight"] });
    expect(markerOf(out.thumbnail)).toEqual({ width: 240, height: 320, red: ["topRight"] });
    expect(out.logged).toEqual([]);
  });

  it.each([
    ["a text file named .jpg", async () => Buffer.from("这不是照片"), "fake.jpg"],
    // an <img> shows it as far as it goes
    ["a truncated JPEG", async () => (await cameraPhoto(page, { width: 800, height: 600 })).subarray(0, 20_000), "IMG_0002.jpg"],
    ["a PNG whose header claims 46000 × 46000 pixels", async () => pngClaiming(46000, 46000), "huge.png"],
  ])("%s is refused there too", async (_, draw, name) => {
    // The type is empty, so these files are recognised by name alone. Only the refusal is compared
    // here, not the log.
    expect(await prepare(await draw(), name, "", 2048, older)).toMatchObject({ refused: "无法识别的图片，请重新选择" });
  });
});

// An ImageDecoder whose frames come out as stored and say nothing of the tag (Chromium's did before
// frames had a rotation), and that shows a JPEG cut short as far as it goes, on the page.
const FRAMES_AS_STORED = `
  ${OLDER_ENGINE}
  window.ImageDecoder = class {
    constructor(init) { this.data = new Uint8Array(init.data); }
    async decode() {
      // the EXIF segment right after the start marker made an APP2, which no decoder reads the tag from
      const stored = this.data.slice();
      if (stored[2] === 0xff && stored[3] === 0xe1) stored[3] = 0xe2;
      const bitmap = await createImageBitmap(new Blob([stored])).catch(() => {
        const grey = document.createElement("canvas");
        grey.width = 800;
        grey.height = 600;
        return createImageBitmap(grey);
      });
      const image = new VideoFrame(bitmap, { timestamp: 0 });
      bitmap.close();
      return { image, complete: true };
    }
    close() {}
  };
`;

describe("where the engine's ImageDecoder leaves the EXIF orientation and the file's ending to us", () => {
  let asStored: Page;
  beforeAll(async () => {
    asStored = await site.newPage(FRAMES_AS_STORED);
  });

  // The replaced decoder hides the tag from the browser, so its frame arrives lying on its side.
  // Leaving out the turn, or turning twice, would give 2048 × 1536 with the marker in another
  // corner.
  it("the photo and its tile are turned upright all the same", async () => {
    const original = await cameraPhoto(page, { orientation: 6 });
    const out = await prepare(original, "IMG_20261220_1030.jpg", "image/jpeg", 2048, asStored);
    expect(out).toMatchObject({ unchanged: false, type: "image/jpeg" });
    expect(markerOf(out.picture)).toEqual({ width: 1536, height: 2048, red: ["topRight"] });
    expect(markerOf(out.thumbnail)).toEqual({ width: 240, height: 320, red: ["topRight"] });
  });

  // The replaced decoder answers undecodable bytes with a grey 800 × 600 frame marked complete,
  // the size this photo should have. The refusal therefore has to come from the file's own bytes,
  // whose end is cut off.
  it("a JPEG cut short is refused, though the decoder would show it", async () => {
    const cut = (await cameraPhoto(page, { width: 800, height: 600 })).subarray(0, 20_000);
    expect(await prepare(cut, "IMG_0002.jpg", "image/jpeg", 2048, asStored)).toMatchObject({ refused: "无法识别的图片，请重新选择" });
  });
});

// WPE's canvas writes PNG whatever type it is asked for.
const PNG_ONLY_CANVAS = `
  ${OLDER_ENGINE}
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (done) {
    return toBlob.call(this, done, "image/png");
  };
`;

// The script removes OffscreenCanvas as well, so encoding cannot get round the changed toBlob that
// way. An unchanged byte count shows that the original goes up.
it("where the canvas cannot write JPEG, a camera photo goes up as it is, not as a PNG named .jpg", async () => {
  const pngOnly = await site.newPage(PNG_ONLY_CANVAS);
  const original = await cameraPhoto(page, { orientation: 6 });
  const out = await prepare(original, "IMG_20261220_1030.jpg", "image/jpeg", 2048, pngOnly);
  expect(out).toMatchObject({ unchanged: true, type: "image/jpeg", bytes: original.length });
  expect(out.logged).toEqual(["此设备无法生成image/jpeg，照片按原样上传：IMG_20261220_1030.jpg"]);
  // its tile is upright all the same
  expect(markerOf(out.thumbnail)).toEqual({ width: 240, height: 320, red: ["topRight"] });
});

// Orientations 1 to 4 keep the picture wide and 5 to 8 make it tall, and within each group the
// marker lands in a different corner. Size and corner together thus tell all eight apart.
it.each([1, 2, 3, 4, 5, 6, 7, 8] as const)(
  "where the engine leaves orientation %i to us, our drawing turns the picture as the engine's own decode does",
  async (orientation) => {
    const raw = await cameraPhoto(page, { width: 800, height: 600 });
    const tagged = await cameraPhoto(page, { width: 800, height: 600, orientation });
    const ours = await page.evaluate(([b, o]) => window.browserProbe.drawnUpright(b, o), [raw.toString("base64"), orientation] as const);
    const engines = await page.evaluate((b) => window.browserProbe.decodedUpright(b), tagged.toString("base64"));
    expect(markerOf(ours)).toEqual(markerOf(engines));
    // Without this, two drawings that both lost the marker would compare as equal.
    expect(markerOf(ours)!.red).toHaveLength(1);
  },
);
