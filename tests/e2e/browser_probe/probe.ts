/** Exposes the module's browser-backed layers (drafts, photos) to browser tests, with nothing else of the module. */
import { drafts, resetDraftsForTests } from "../../../src/platform/drafts";
import { resetModuleKeysForTests } from "../../../src/platform/secure_store/module_key";
import { DraftKeeper } from "../../../src/utils/draft_keeper";
import { installRecordingToastHost } from "../../../src/common_widgets/fl_toast/testing";
import { askRestoreDraft } from "../../../src/common_widgets/draft_restore_dialog";
import { preparePhoto, UnreadablePicture } from "../../../src/platform/media/prepare_photo";
import { smallThumbnail } from "../../../src/platform/media/small_thumbnail";
import { drawScaled, encodeCanvas } from "../../../src/platform/media/canvas";
import type { Orientation } from "../../../src/platform/media/exif_orientation";

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The first bytes of a file (its headers), as base64. */
async function headOf(blob: Blob): Promise<string> {
  return toBase64(new Uint8Array(await blob.slice(0, 4096).arrayBuffer()));
}

/** Size of a picture and the colour at the middle of its quarters (on a page canvas: tests may take OffscreenCanvas away). */
async function look(source: Blob | HTMLCanvasElement | OffscreenCanvas) {
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => Array.from(g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3));
  const { width, height } = bitmap;
  bitmap.close();
  return {
    width,
    height,
    topLeft: at(width / 8, height / 8),
    topRight: at((width * 7) / 8, height / 8),
    bottomLeft: at(width / 8, (height * 7) / 8),
    bottomRight: at((width * 7) / 8, (height * 7) / 8),
  };
}

async function openDb(name: string): Promise<IDBDatabase> {
  return idb(indexedDB.open(name));
}

let kept: File | undefined;

const probe = {
  drafts,
  DraftKeeper,
  installRecordingToastHost,
  askRestoreDraft,
  /** As after a restart: nothing held in memory. */
  restart(): void {
    resetDraftsForTests();
    resetModuleKeysForTests();
  },
  /** Every stored draft record as its names and raw bytes. */
  async rawDrafts(): Promise<Array<{ name: string; bytes: Uint8Array }>> {
    const db = await openDb("fs-drafts");
    const store = db.transaction("drafts").objectStore("drafts");
    const names = (await idb(store.getAllKeys())) as string[];
    const records = (await idb(store.getAll())) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    db.close();
    return names.map((name, i) => ({ name, bytes: new Uint8Array(records[i]!.data) }));
  },
  /** Flips one byte of every stored draft. */
  async damageDrafts(): Promise<void> {
    const db = await openDb("fs-drafts");
    const store = db.transaction("drafts", "readwrite").objectStore("drafts");
    const names = (await idb(store.getAllKeys())) as string[];
    for (const name of names) {
      const record = (await idb(store.get(name))) as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(record.data);
      bytes[bytes.length >> 1] = bytes[bytes.length >> 1]! ^ 0xff;
      await idb(store.put({ iv: record.iv, data: bytes.buffer }, name));
    }
    db.close();
  },
  /** Replaces the module's keys, as when their storage was cleared; `which` picks the sealing key only or both. */
  async replaceKeys(which: "sealing" | "both"): Promise<void> {
    const db = await openDb("fs-secure");
    const store = db.transaction("keys", "readwrite").objectStore("keys");
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await idb(store.put(fresh, "master"));
    if (which === "both") await idb(store.delete("names"));
    db.close();
  },
  /** Prepares a picture as the picker does and describes what would be uploaded and the tile's thumbnail. */
  async prepare(base64: string, name: string, type: string, maxEdge: number) {
    const file = new File([fromBase64(base64)], name, { type });
    const logged: string[] = [];
    const log = console.log;
    console.log = (...parts: unknown[]) => void logged.push(parts.map(String).join(" "));
    try {
      const asset = await preparePhoto(file, maxEdge).catch((error: unknown) => {
        if (error instanceof UnreadablePicture) return error;
        throw error;
      });
      if (asset instanceof UnreadablePicture) return { refused: asset.message, logged };
      const out = asset.file;
      const picture = await look(out).catch(() => null);
      const thumbnail = await fetch(await smallThumbnail(asset))
        .then((r) => r.blob())
        .then(look)
        .catch(() => null);
      return { unchanged: out === file, name: out.name, type: out.type, bytes: out.size, head: await headOf(out), picture, thumbnail, logged };
    } finally {
      console.log = log;
    }
  },
  /** The headers of the picture in `base64` encoded again by this browser as JPEG at `quality`. */
  async encodedAt(base64: string, quality: number): Promise<string> {
    const bitmap = await createImageBitmap(new Blob([fromBase64(base64)]));
    const canvas = drawScaled(bitmap, bitmap.width, bitmap.height);
    bitmap.close();
    return headOf(await encodeCanvas(canvas, "image/jpeg", quality));
  },
  /** The picture in `base64` (no orientation tag) drawn upright by our own drawing as if tagged `orientation`. */
  async drawnUpright(base64: string, orientation: Orientation) {
    const bitmap = await createImageBitmap(new Blob([fromBase64(base64)]));
    const [w, h] = orientation >= 5 ? [bitmap.height, bitmap.width] : [bitmap.width, bitmap.height];
    const canvas = drawScaled(bitmap, Math.round(w / 4), Math.round(h / 4), orientation);
    bitmap.close();
    return look(canvas);
  },
  /** The browser's own decode of a tagged picture, scaled as above. */
  async decodedUpright(base64: string) {
    const bitmap = await createImageBitmap(new Blob([fromBase64(base64)]), { imageOrientation: "from-image" });
    const canvas = drawScaled(bitmap, Math.round(bitmap.width / 4), Math.round(bitmap.height / 4));
    bitmap.close();
    return look(canvas);
  },
  /** Keeps a picture in the page for the timings below. */
  keep(base64: string, name: string, type: string): void {
    kept = new File([fromBase64(base64)], name, { type });
  },
  /** Milliseconds to prepare the kept picture with its thumbnail; its prepared size in bytes. */
  async timePrepare(maxEdge: number): Promise<{ ms: number; bytes: number }> {
    const file = new File([kept!], kept!.name, { type: kept!.type });
    const t0 = performance.now();
    const asset = await preparePhoto(file, maxEdge);
    await smallThumbnail(asset);
    return { ms: performance.now() - t0, bytes: asset.file.size };
  },
  /** Milliseconds to decode the kept picture alone. */
  async timeDecode(): Promise<number> {
    const file = new File([kept!], kept!.name, { type: kept!.type });
    const t0 = performance.now();
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const ms = performance.now() - t0;
    bitmap.close();
    return ms;
  },
  /** From now on every IndexedDB write fails as on a full disk. */
  fillStorage(): void {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  },
};

(window as unknown as { browserProbe: typeof probe }).browserProbe = probe;
export type BrowserProbe = typeof probe;
