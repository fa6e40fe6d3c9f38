let counter = 0;

/**
 * A photo or video the worker picked or shot: its file, and the object URLs made to show it.
 * The URLs are made on first use and belong to the asset; whoever holds the asset last (the
 * picker for what it offered and was not taken, the page for its photos) releases it, which
 * revokes them. A released asset that is drawn again makes its URLs anew.
 */
export class PickedAsset {
  readonly id: string;
  private readonly urls = new Map<Blob, string>();

  constructor(readonly file: File) {
    counter += 1;
    this.id = `${Date.now().toString(36)}-${counter}`;
  }

  /** Object URL of the whole file (the viewer, a video's frame); tiles draw a small copy (small_thumbnail). */
  get thumbnail(): string {
    return this.urlOf(this.file);
  }

  /** An object URL of `blob` (the file or a copy made from it), owned by this asset. */
  urlOf(blob: Blob): string {
    let url = this.urls.get(blob);
    if (url === undefined) {
      if (typeof URL.createObjectURL !== "function") return "";
      url = URL.createObjectURL(blob);
      this.urls.set(blob, url);
    }
    return url;
  }

  /** Revokes every URL made for this asset; the file stays readable (an upload goes on). */
  release(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/** Releases the assets of `before` that `after` no longer holds. */
export function releaseDropped(before: readonly PickedAsset[], after: readonly PickedAsset[]): void {
  for (const asset of before) if (!after.includes(asset)) asset.release();
}
