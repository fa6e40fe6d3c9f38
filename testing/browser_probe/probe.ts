/** Exposes the module's browser-backed layers (drafts, photos) to browser tests, with nothing else of the module. */
import { drafts } from "../../src/platform/drafts";
import { resetModuleState } from "../../src/platform/module_state";
import { seal, sealedStoragePersists } from "../../src/platform/secure_store/module_key";
import { secureStore } from "../../src/platform/secure_store/secure_store";
import { expireOldDrafts } from "../../src/utils/draft_expiry";
import { DraftKeeper } from "../../src/common_widgets/draft_keeper";
import { installRecordingToastHost } from "../../src/common_widgets/fl_toast/testing";
import { askRestoreDraft } from "../../src/common_widgets/draft_restore_dialog";
import { preparePhoto, UnreadablePicture } from "../../src/platform/media/prepare_photo";
import { smallThumbnail } from "../../src/platform/media/small_thumbnail";
import { drawScaled, encodeCanvas } from "../../src/platform/media/canvas";
import type { Orientation } from "../../src/platform/media/exif_orientation";
import { preparePicture } from "../../src/platform/media/prepare_core";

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

type RawRecord = { store: string; name: string; iv: number[]; bytes: Uint8Array };

/** Every record of the drafts' database (value records and photo records), with IV and sealed bytes. */
async function rawRecords(): Promise<RawRecord[]> {
  const db = await openDb("fs-drafts");
  const out: RawRecord[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const store = db.transaction(storeName).objectStore(storeName);
    const names = (await idb(store.getAllKeys())) as string[];
    const records = (await idb(store.getAll())) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    names.forEach((name, i) => out.push({ store: storeName, name, iv: Array.from(records[i]!.iv), bytes: new Uint8Array(records[i]!.data) }));
  }
  db.close();
  return out;
}

const realNow = Date.now;

const probe = {
  drafts,
  DraftKeeper,
  secureStore,
  sealedStoragePersists,
  expireOldDrafts,
  installRecordingToastHost,
  askRestoreDraft,
  /** As after a restart: nothing held in memory (all of it forgotten before this returns). */
  restart(): Promise<void> {
    return resetModuleState();
  },
  /** The stored value records (one per draft) as their names and raw bytes. */
  async rawDrafts(): Promise<Array<{ name: string; bytes: Uint8Array }>> {
    return (await rawRecords()).filter((r) => r.store === "drafts");
  },
  rawRecords,
  /** The database's version and object stores; null when there is none. */
  async draftsDatabase(): Promise<{ version: number; stores: string[] } | null> {
    if (!(await indexedDB.databases()).some((d) => d.name === "fs-drafts")) return null;
    const db = await openDb("fs-drafts");
    const shape = { version: db.version, stores: Array.from(db.objectStoreNames).sort() };
    db.close();
    return shape;
  },
  /** A drafts database as an interrupted upgrade may leave it: there, but without its object stores. */
  async storelessDatabase(): Promise<void> {
    await idb(indexedDB.deleteDatabase("fs-drafts"));
    const db = await idb(indexedDB.open("fs-drafts", 1));
    db.close();
  },
  /** Copies a stored record under another name, as someone with access to the storage could. */
  async copyRecord(store: "drafts" | "files", from: string, to: string): Promise<void> {
    const db = await openDb("fs-drafts");
    const tx = db.transaction(store, "readwrite");
    const record = await idb(tx.objectStore(store).get(from));
    await idb(tx.objectStore(store).put(record, to));
    db.close();
  },
  /** A sealed-looking photo record that no draft names, as a save killed half-way leaves one. */
  async plantOrphanPhoto(name: string): Promise<void> {
    const db = await openDb("fs-drafts");
    const data = crypto.getRandomValues(new Uint8Array(64));
    await idb(db.transaction("files", "readwrite").objectStore("files").put({ iv: crypto.getRandomValues(new Uint8Array(12)), data: data.buffer }, name));
    db.close();
  },
  /** HMAC-SHA-256 of `text` under the module's stored names key, and plain SHA-256 of it, as hex. */
  async digests(text: string): Promise<{ hmac: string; sha256: string }> {
    const db = await openDb("fs-secure");
    const key = (await idb(db.transaction("keys").objectStore("keys").get("names"))) as CryptoKey;
    db.close();
    const bytes = new TextEncoder().encode(text);
    const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, "0")).join("");
    return { hmac: hex(await crypto.subtle.sign("HMAC", key, bytes)), sha256: hex(await crypto.subtle.digest("SHA-256", bytes)) };
  },
  /** Stores a draft as the version before photo records did: the photos' bytes inside the value record. */
  async saveEarlierLayout(key: string, value: unknown, files: File[]): Promise<void> {
    const head = new TextEncoder().encode(
      JSON.stringify({ format: 1, savedAt: Date.now(), value, files: files.map((f) => ({ name: f.name, type: f.type, lastModified: f.lastModified, size: f.size })) }),
    );
    const bodies = await Promise.all(files.map(async (f) => new Uint8Array(await f.arrayBuffer())));
    const bytes = new Uint8Array(4 + head.length + bodies.reduce((n, b) => n + b.length, 0));
    new DataView(bytes.buffer).setUint32(0, head.length);
    bytes.set(head, 4);
    let at = 4 + head.length;
    for (const body of bodies) {
      bytes.set(body, at);
      at += body.length;
    }
    await drafts.save("make-the-stores", null);
    await drafts.remove("make-the-stores");
    const name = (await probe.digests(`draft:${key}`)).hmac;
    const record = await seal(bytes, new TextEncoder().encode(name));
    const db = await openDb("fs-drafts");
    await idb(db.transaction("drafts", "readwrite").objectStore("drafts").put(record, name));
    db.close();
  },
  /** From now on the page's clock is `ms` off (negative: in the past); 0 puts it right. */
  shiftClock(ms: number): void {
    Date.now = () => realNow() + ms;
  },
  /** Counts the bytes given to AES-GCM encryption from now on. */
  countSealing(): { calls: number; bytes: number } {
    const seen = { calls: 0, bytes: 0 };
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    crypto.subtle.encrypt = (algorithm, key, data) => {
      seen.calls += 1;
      seen.bytes += (data as ArrayBufferView | ArrayBuffer).byteLength;
      return encrypt(algorithm, key, data);
    };
    return seen;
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
  /** The copy and thumbnail of a picture prepared on the page while the thread meant for its thumbnail fails. */
  async prepareThumbnailAsideFailing(base64: string, maxEdge: number) {
    const failing = (scaled: ImageBitmap) => {
      scaled.close();
      return Promise.reject(new Error("thumbnail worker failed"));
    };
    const prepared = await preparePicture(new Blob([fromBase64(base64)], { type: "image/jpeg" }), false, maxEdge, undefined, failing);
    return { picture: prepared.copy ? await look(prepared.copy.blob) : null, thumbnail: await look(prepared.thumbnail) };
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
  /** From now on every IndexedDB write fails with `failure`: "QuotaExceededError" as on a full disk, and others. */
  failWrites(failure = "QuotaExceededError"): void {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("The write failed.", failure);
    };
  },
};

(window as unknown as { browserProbe: typeof probe }).browserProbe = probe;
export type BrowserProbe = typeof probe;
