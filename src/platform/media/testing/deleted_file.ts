import { openAsBlob } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A picked photo deleted from the album since (node only): its file can no longer be read. */
export async function deletedSincePicked(name: string, type = "image/jpeg"): Promise<File> {
  const folder = await mkdtemp(join(tmpdir(), "picked-"));
  try {
    await writeFile(join(folder, name), new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    return new File([await openAsBlob(join(folder, name))], name, { type });
  } finally {
    await rm(folder, { recursive: true });
  }
}
