/**
 * The bytes of a draft's value record: header length (4 bytes), then the header as JSON. Format 2
 * names each photo's own record; format 1 (earlier versions) carried the photos' bytes after the
 * header, in order, and is still read.
 */
export const FORMAT = 2;

export interface FileHeader {
  name: string;
  type: string;
  lastModified: number;
  size: number;
}

/** A photo stored as its own sealed record under `id`. */
export interface FileRef extends FileHeader {
  id: string;
}

interface Header {
  format: number;
  savedAt: number;
  value: unknown;
  files: FileRef[];
}

export interface ValueRecord {
  savedAt: number;
  value: unknown;
  /** Format 2: the photos' records. */
  refs: FileRef[];
  /** Format 1: the photos themselves. */
  inline: File[] | undefined;
}

export function headerOf(file: File): FileHeader {
  return { name: file.name, type: file.type, lastModified: file.lastModified, size: file.size };
}

export function packValue(savedAt: number, value: unknown, refs: readonly FileRef[]): Uint8Array<ArrayBuffer> {
  const header: Header = { format: FORMAT, savedAt, value: value ?? null, files: [...refs] };
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.length);
  new DataView(out.buffer).setUint32(0, head.length);
  out.set(head, 4);
  return out;
}

const isRef = (f: unknown): f is FileRef => {
  const r = f as FileRef | null;
  return r !== null && typeof r === "object" && typeof r.id === "string" && typeof r.size === "number";
};

/** Throws a reason when the bytes are not a draft of a version this one reads. */
export function unpackValue(bytes: ArrayBuffer): ValueRecord {
  const view = new DataView(bytes);
  if (bytes.byteLength < 4) throw "草稿内容不完整";
  const headLength = view.getUint32(0);
  if (4 + headLength > bytes.byteLength) throw "草稿内容不完整";
  let header: Header;
  try {
    header = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array(bytes, 4, headLength))) as Header;
  } catch {
    throw "草稿内容无法解析";
  }
  if (header?.format !== FORMAT && header?.format !== 1) throw "草稿来自其他版本";
  if (typeof header.savedAt !== "number" || !Array.isArray(header.files)) throw "草稿内容无法解析";
  if (header.format === FORMAT) {
    if (!header.files.every(isRef)) throw "草稿内容无法解析";
    return { savedAt: header.savedAt, value: header.value, refs: header.files, inline: undefined };
  }
  let at = 4 + headLength;
  const inline = header.files.map((f) => {
    if (at + f.size > bytes.byteLength) throw "草稿内容不完整";
    const file = new File([bytes.slice(at, at + f.size)], f.name, { type: f.type, lastModified: f.lastModified });
    at += f.size;
    return file;
  });
  return { savedAt: header.savedAt, value: header.value, refs: [], inline };
}
