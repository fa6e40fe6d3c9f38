import type { Rect } from "../../testing/engines/module_driver";

// Functions that run in the module's frame (each stands alone: it is sent as its source).

export interface TileLayout {
  cell: Rect;
  button: Rect;
  title: Rect;
  icon: Rect | null;
}

/** Where the home page's tiles, their titles and icons lie. */
export function homeTiles(): TileLayout[] {
  const rect = (el: Element): Rect => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  return Array.from(document.querySelectorAll('[data-cell^="tile:"]'))
    .filter((cell) => cell.getClientRects().length > 0)
    .map((cell) => {
      const button = cell.querySelector("button")!;
      const icon = button.querySelector("img, span > svg");
      return { cell: rect(cell), button: rect(button), title: rect(button.querySelector("span > span")!), icon: icon && rect(icon) };
    });
}

/** How many sealed drafts the module keeps in IndexedDB. */
export async function storedDraftCount(): Promise<number> {
  // Opening a database that is not there would make an empty one, ahead of the module's own.
  if ("databases" in indexedDB && !(await indexedDB.databases()).some((d) => d.name === "fs-drafts")) return 0;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open("fs-drafts");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    if (!db.objectStoreNames.contains("drafts")) return 0;
    const req = db.transaction("drafts").objectStore("drafts").count();
    return await new Promise<number>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

/** The value of the first field in view with that accessible name. */
export function fieldValue(label: string): string | null {
  const field = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")).find(
    (el) => el.getAttribute("aria-label") === label && el.getClientRects().length > 0,
  );
  return field ? field.value : null;
}

/** Colours at the four corners of a picture (given as base64), decoded by this engine. */
export async function pictureCorners(base64: string): Promise<number[][]> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const image = new Image();
  image.src = URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" }));
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const g = canvas.getContext("2d")!;
  g.drawImage(image, 0, 0);
  URL.revokeObjectURL(image.src);
  const w = canvas.width - 10;
  const h = canvas.height - 10;
  return [
    [10, 10],
    [w, 10],
    [10, h],
    [w, h],
  ].map(([x, y]) => Array.from(g.getImageData(x!, y!, 1, 1).data.subarray(0, 3)));
}

/** As WebKit does in Lockdown Mode and private browsing: IndexedDB refuses a CryptoKey. */
export function refuseKeys(): void {
  for (const method of ["put", "add"] as const) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (value instanceof CryptoKey) throw new DOMException("Failed to store a CryptoKey.", "DataCloneError");
      return original.call(this, value, key);
    };
  }
}

/** Every text the page's storage holds: local and session storage, cookies, each IndexedDB record (bytes read as text). */
export async function storedTexts(): Promise<string[]> {
  const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(info.name!);
      req.onsuccess = () => resolve(req.result);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
      });
      texts.push(...all.map((r) => (r instanceof ArrayBuffer ? new TextDecoder().decode(r) : JSON.stringify(r))));
    }
    db.close();
  }
  return texts;
}
