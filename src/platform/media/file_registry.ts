import type { PickedAsset } from "./asset";

/**
 * The browser has no file paths: picked files are kept here under a path
 * of our own ("picked/<id>/<file name>"), so that code that works with
 * paths (the upload manager) can read them back.
 */
const files = new Map<string, File>();
let counter = 0;

function safeName(name: string): string {
  // The name keeps its text but never becomes a deeper path.
  const cleaned = name.replaceAll("\0", "_").replace(/[\\/]/g, "_");
  return cleaned === "" ? "file" : cleaned;
}

export function registerFile(file: File): PickedAsset {
  counter += 1;
  const id = `${Date.now().toString(36)}-${counter}`;
  const path = `picked/${id}/${safeName(file.name)}`;
  files.set(path, file);
  const thumbnail = typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : "";
  return { id, thumbnail, file, path };
}

/** The file kept under `path`, or undefined when there is none. */
export function readFile(path: string): File | undefined {
  return files.get(path);
}

export function forgetFile(path: string): void {
  files.delete(path);
}

/** A file kept elsewhere (a restored draft's photo) as a picked one, readable by its path. */
export function assetFromFile(file: File): PickedAsset {
  return registerFile(file);
}
