import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { randomUUID } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Database } from "./db";
import type { Envelope } from "./envelope";
import { fail, ok } from "./envelope";
import { displayName, isStoredName, servedType, storedName } from "./file_names";
import { userOf } from "./http_common";

export const UPLOAD_PATH = "/file/fileUploadForNoDataBase";
export const SERVED_PREFIX = "/files/";

const TOO_LARGE = "文件超过大小限制";
const INCOMPLETE = "文件上传未完成，请重试";

export interface FileRouteOptions {
  db: Database;
  /** Where stored files live; nothing else is ever written there. */
  filesDir: string;
  maxUploadBytes: number;
  /** The file server's public address, with a trailing slash. */
  publicUrl: () => string;
}

async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // discard
  }
}

/**
 * Writes the stream to a new file and settles only once the file is closed: a failed
 * write can still be opening the file, which would then outlive its removal.
 */
async function writeNewFile(stream: Readable, filePath: string): Promise<void> {
  const out = createWriteStream(filePath, { flags: "wx" });
  try {
    await pipeline(stream, out);
  } finally {
    if (!out.closed) await new Promise<void>((resolve) => out.once("close", () => resolve()));
  }
}

function refusalOf(error: unknown): string {
  const code = (error as { code?: string }).code;
  if (code === "FST_REQ_FILE_TOO_LARGE") return TOO_LARGE;
  if (code === "FST_FILES_LIMIT") return "只能上传一个文件";
  if (code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") return "表单内容过多";
  return INCOMPLETE;
}

/** The temporary name of an upload being written: a dashed UUID, which no stored name has. */
const PARTIAL_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;

/** Before the first upload: whatever a killed server was writing is no upload of anyone's. */
async function removePartialUploads(filesDir: string): Promise<void> {
  const names = await readdir(filesDir);
  await Promise.all(names.filter((n) => PARTIAL_NAME.test(n)).map((n) => rm(path.join(filesDir, n), { force: true })));
}

export interface FileRoutes {
  /** Settles once every upload under way has ended and removed its partial file. */
  uploadsSettled(): Promise<void>;
}

export async function registerFileRoutes(app: FastifyInstance, options: FileRouteOptions): Promise<FileRoutes> {
  const { db, filesDir, maxUploadBytes } = options;
  await removePartialUploads(filesDir);
  const running = new Set<Promise<unknown>>();
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25, headerPairs: 100 },
  });

  app.post(UPLOAD_PATH, (request): Promise<Envelope> => {
    // A stop breaks uploads off; it waits until each has removed what it had written.
    const handling = receiveUpload(request);
    running.add(handling);
    void handling.catch(() => {}).finally(() => running.delete(handling));
    return handling;
  });

  async function receiveUpload(request: FastifyRequest): Promise<Envelope> {
    const user = userOf(request);
    if (!request.isMultipart()) return fail("请以表单方式上传文件");

    // Written under a temporary name first; only a complete file within the limit gets its stored name.
    const temp = path.join(filesDir, `${randomUUID()}.part`);
    let upload: { name: string } | null = null;
    let refusal: string | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type !== "file") continue;
        if (part.fieldname !== "file" || upload !== null) {
          await drain(part.file);
          refusal ??= "请使用名为 file 的文件项上传";
          continue;
        }
        await writeNewFile(part.file, temp);
        if (part.file.truncated) refusal = TOO_LARGE;
        upload = { name: displayName(part.filename) };
      }
    } catch (error) {
      refusal = refusalOf(error);
    }

    if (refusal === null && upload === null) refusal = "没有收到文件";
    if (refusal !== null || upload === null) {
      await rm(temp, { force: true });
      return fail(refusal ?? INCOMPLETE);
    }

    const uuName = storedName(upload.name);
    const finalPath = path.join(filesDir, uuName);
    const size = (await stat(temp)).size;
    await rename(temp, finalPath);
    const bussid = randomUUID();
    try {
      db.prepare(
        "INSERT INTO files (uu_name, file_name, media_type, size, bussid, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(uuName, upload.name, servedType(uuName).type, size, bussid, user.id, new Date().toISOString());
    } catch (error) {
      await rm(finalPath, { force: true });
      throw error;
    }
    const fileUrl = `${SERVED_PREFIX}${uuName}`;
    return ok({
      isFileUploadSuccess: true,
      fileName: upload.name,
      fileUuName: uuName,
      fileUrl,
      fileTitle: upload.name,
      bussid,
      httpUrl: `${options.publicUrl()}${fileUrl.slice(1)}`,
    });
  }

  // The stored names are random and unguessable, so an image element can show them without a token.
  app.get<{ Params: { name: string } }>(`${SERVED_PREFIX}:name`, async (request, reply) => {
    const name = request.params.name;
    const known = isStoredName(name) && db.prepare("SELECT 1 FROM files WHERE uu_name = ?").get(name) !== undefined;
    if (!known) return reply.code(404).send(fail("文件不存在"));
    const { type, inline } = servedType(name);
    return reply
      .header("content-type", type)
      .header("x-content-type-options", "nosniff")
      .header("content-disposition", inline ? "inline" : "attachment")
      .header("cache-control", "private, max-age=86400")
      .send(createReadStream(path.join(filesDir, name)));
  });

  return {
    uploadsSettled: async () => {
      await Promise.allSettled([...running]);
    },
  };
}

export const isServedFileRequest = (method: string, url: string): boolean => method === "GET" && url.startsWith(SERVED_PREFIX);
