/*
 * Follows the object URLs of picked assets from first use to release, through a recorder of those
 * made and those still live. Each test installs the recorder before it reads a URL, and the hook
 * disposes of it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PickedAsset } from "./asset";
import { seedThumbnail, smallThumbnail } from "./small_thumbnail";
import { recordObjectUrls, type ObjectUrlRecorder } from "./testing/object_urls";

let urls: ObjectUrlRecorder | undefined;
afterEach(() => urls?.dispose());

const photo = (name = "p.jpg") => new File(["jpeg"], name, { type: "image/jpeg" });

describe("a picked asset's object URLs", () => {
  it("are made on first use, once each, and all revoked by its release; a later use makes them anew", async () => {
    urls = recordObjectUrls();
    const file = photo();
    seedThumbnail(file, Promise.resolve(new Blob(["small"], { type: "image/jpeg" })));
    const asset = new PickedAsset(file);
    expect(urls.made()).toBe(0);

    const whole = asset.thumbnail;
    const small = await smallThumbnail(asset);
    expect([asset.thumbnail, await smallThumbnail(asset)]).toEqual([whole, small]);
    // The second round of reads added nothing: one URL for the file, one for its small copy.
    expect([...urls.live]).toEqual([whole, small]);

    asset.release();
    expect([...urls.live]).toEqual([]);
    const again = asset.thumbnail;
    // Release emptied the asset's map, so this read finds no entry for the file and makes a new
    // URL.
    expect(again).not.toBe(whole);
    expect([...urls.live]).toEqual([again]);
  });

  it("of two assets of one file are each their own: releasing one leaves the other's", async () => {
    urls = recordObjectUrls();
    const file = photo();
    seedThumbnail(file, Promise.resolve(new Blob(["small"], { type: "image/jpeg" })));
    const [first, second] = [new PickedAsset(file), new PickedAsset(file)];
    // Both assets share one File, but each keeps its own map of URLs, so releasing the first
    // revokes only what it made itself.
    const kept = [second.thumbnail, await smallThumbnail(second)];
    void [first.thumbnail, await smallThumbnail(first)];
    first.release();
    expect([...urls.live]).toEqual(kept);
  });
});
