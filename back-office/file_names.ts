import { randomUUID } from "node:crypto";

const MAX_NAME_LENGTH = 200;

/**
 * The client's file name, kept for display only: control characters go, and anything up to the
 * last slash or backslash goes, so "../x.jpg" is shown as "x.jpg". It never becomes a path.
 */
export function displayName(clientName: string | undefined): string {
  const clean = [...(clientName ?? "")].filter((ch) => ch > "\u001f" && ch !== "\u007f").join("");
  const base = clean.split(/[/\\]/).pop() ?? "";
  const name = base.trim().slice(-MAX_NAME_LENGTH);
  return name === "" || name === "." || name === ".." ? "file" : name;
}

/** A short, plain extension of the display name, or "". */
export function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? `.${match[1]!.toLowerCase()}` : "";
}

/** The server-made stored name: random, with the display name's extension. */
export function storedName(name: string): string {
  return `${randomUUID().replace(/-/g, "")}${extensionOf(name)}`;
}

const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;

export const isStoredName = (name: string): boolean => STORED_NAME.test(name);

const SAFE_INLINE: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".jpe": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".bmp": "image/bmp",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
};

/**
 * How a stored file is served back: photos and videos as themselves, anything else (HTML, SVG,
 * scripts) as a download, so an upload can never run as a page of this server.
 */
export function servedType(stored: string): { type: string; inline: boolean } {
  const type = SAFE_INLINE[extensionOf(stored)];
  return type === undefined ? { type: "application/octet-stream", inline: false } : { type, inline: true };
}
