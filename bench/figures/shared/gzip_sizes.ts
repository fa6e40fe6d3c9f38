import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Gzip sizes (level 9) of the built files, as a compressing server would send them. */
export class GzipSizes {
  private readonly cache = new Map<string, number>();

  constructor(private readonly root: string) {}

  of(url: string): number {
    const path = decodeURIComponent(new URL(url).pathname);
    let size = this.cache.get(path);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(this.root, path)), { level: 9 }).length;
      this.cache.set(path, size);
    }
    return size;
  }

  /** "name 1.2 KB, …" for the notes. */
  list(urls: Iterable<string>): string {
    return [...new Set(urls)]
      .map(
        (u) => `${new URL(u).pathname.replace(/^.*\//, "")} ${(this.of(u) / 1024).toFixed(1)} KB`,
      )
      .join(", ");
  }
}
