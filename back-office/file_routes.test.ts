// @vitest-environment node
import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, writeFile } from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TOKEN } from "./demo_data";
import type { BackOffice } from "./server";
import { startBackOffice } from "./server";
import { startInFolder } from "./test_support";

interface Envelope {
  responseCode: number;
  message: string;
  data?: Record<string, unknown>;
}

/**
 * Has no leading slash because office.fileUrl already ends with one; the hand-written request in
 * stalledUpload adds its own.
 */
const UPLOAD = "file/fileUploadForNoDataBase";

/** A multipart body written by hand, so that file names reach the server byte for byte. */
function multipartBody(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[], close = true) {
  // Random digits make it practically impossible for the boundary to turn up inside random file
  // content.
  const boundary = `----fieldservice${randomBytes(8).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // A part without a filename is an ordinary form field and gets no content type either. The
    // name goes in unescaped, so a double quote in it would end the value early.
    const name = p.filename === undefined ? "" : `; filename="${p.filename}"`;
    const type = p.filename === undefined ? "" : `\r\nContent-Type: ${p.type ?? "application/octet-stream"}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"${name}${type}\r\n\r\n`, "utf8"));
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content));
    chunks.push(Buffer.from("\r\n"));
  }
  // Without this last marker the form is cut short although the HTTP body itself is complete,
  // which is a different failure from a dropped connection.
  if (close) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Pass null to send no token; undefined would bring in the default, the demo token.
 */
async function upload(office: BackOffice, body: BodyInit, contentType?: string, token: string | null = DEMO_TOKEN): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = token;
  // A FormData body must come without a contentType, because fetch then writes the header itself
  // with the boundary it chose.
  if (contentType !== undefined) headers["content-type"] = contentType;
  const reply = await fetch(`${office.fileUrl}${UPLOAD}`, { method: "POST", headers, body });
  // Refusals also arrive with status 200 on this route, so tests tell the outcome from
  // responseCode.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Envelope;
}

function formWith(content: Uint8Array, name: string, type = "image/jpeg"): FormData {
  const form = new FormData();
  form.append("file", new File([new Uint8Array(content)], name, { type }));
  return form;
}

const sha = (data: Uint8Array) => createHash("sha256").update(data).digest("hex");

/**
 * Goes by the ending alone, so a finished upload whose own extension is .part would be listed as
 * well. Use it only where no such file was stored.
 */
const partials = async (dataDir: string) => (await readdir(path.join(dataDir, "files"))).filter((n) => n.endsWith(".part"));

/** An upload that sends its first bytes and then waits, with its partial file on disk. */
async function stalledUpload(office: BackOffice, dataDir: string): Promise<net.Socket> {
  // 32 KB stays below the 64 KB limit of the first suite, so the upload stalls instead of being
  // refused for its size.
  const { body, contentType } = multipartBody([{ field: "file", filename: "stalled.jpg", content: randomBytes(32 * 1024) }]);
  const { port, hostname } = new URL(office.fileUrl);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve) => socket.once("connect", resolve));
  socket.write(
    `POST /${UPLOAD} HTTP/1.1\r\nHost: ${hostname}\r\nauthorization: ${DEMO_TOKEN}\r\ncontent-type: ${contentType}\r\ncontent-length: ${body.length}\r\n\r\n`,
  );
  // content-length announced the whole body, so after this half the server goes on waiting for the
  // rest.
  socket.write(body.subarray(0, body.length / 2));
  // Waits for any partial file, so none may exist beforehand. The loop has no limit of its own; if
  // none appears, the test's timeout ends it. The caller has to destroy the returned socket.
  while ((await partials(dataDir)).length === 0) await new Promise((r) => setTimeout(r, 10));
  return socket;
}

describe("file server", () => {
  let office: BackOffice;
  let dataDir: string;
  let stop: () => Promise<void>;
  // A small limit keeps the boundary cases cheap: 65,536 bytes must pass and 65,537 must be
  // refused.
  const maxUploadBytes = 64 * 1024;

  // The tests in this suite share one server and its folder, so they compare the state before and
  // after a request, not absolute contents.
  beforeAll(async () => {
    ({ office, dataDir, stop } = await startInFolder({ maxUploadBytes }));
  });
  afterAll(() => stop());

  // Sorted because readdir promises no order, and the snapshots are compared as arrays.
  const stored = async () => (await readdir(path.join(dataDir, "files"))).sort();
  const snapshot = async () => ({ files: await stored(), rows: (office.db.prepare("SELECT COUNT(*) AS n FROM files").get() as { n: number }).n });

  /** What is stored once the server has dealt with the request (a dropped one ends a little later). */
  async function settledSince(before: { files: string[] }) {
    // Waits at most 50 times 20 ms, about a second, for the file count to return to its old value.
    // Running out does not throw; the snapshot then shows the leftover and the caller's comparison
    // fails.
    for (let i = 0; i < 50 && (await stored()).length !== before.files.length; i++) await new Promise((r) => setTimeout(r, 20));
    return snapshot();
  }

  it("stores an upload under a server-made name and serves it back unchanged", async () => {
    const content = randomBytes(maxUploadBytes);
    const envelope = await upload(office, formWith(content, "IMG_0001.JPG"));
    expect(envelope.responseCode).toBe(1001);
    const record = envelope.data!;
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(record)).toEqual(["isFileUploadSuccess", "fileName", "fileUuName", "fileUrl", "fileTitle", "bussid", "httpUrl"]);
    expect(record).toMatchObject({ isFileUploadSuccess: true, fileName: "IMG_0001.JPG", fileTitle: "IMG_0001.JPG", bussid: expect.any(String) });
    // The stored extension is lower case although the client sent .JPG.
    expect(record.fileUuName).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(record.httpUrl).toBe(`${office.fileUrl}files/${String(record.fileUuName)}`);
    expect(await stored()).toContain(record.fileUuName);

    const served = await fetch(String(record.httpUrl));
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(sha(new Uint8Array(await served.arrayBuffer()))).toBe(sha(content));
  });

  it("refuses an upload without a valid token and stores nothing", async () => {
    const before = await snapshot();
    // Covers a missing header and a token that belongs to no user.
    for (const token of [null, "not-a-token"]) {
      expect((await upload(office, formWith(randomBytes(100), "a.jpg"), undefined, token)).responseCode).toBe(1005);
    }
    expect(await settledSince(before)).toEqual(before);
  });

  // Each body is built by a function, so it is made inside its own test and not while the table is
  // being read.
  it.each([
    ["one byte over the limit", () => formWith(randomBytes(maxUploadBytes + 1), "big.jpg"), "文件超过大小限制"],
    ["a form without the closing boundary", () => multipartBody([{ field: "file", filename: "cut.jpg", content: randomBytes(1000) }], false), "文件上传未完成，请重试"],
    ["a file part not named \"file\"", () => multipartBody([{ field: "photo", filename: "a.jpg", content: "x" }]), "请使用名为 file 的文件项上传"],
    ["two files", () => multipartBody([{ field: "file", filename: "a.jpg", content: "x" }, { field: "file", filename: "b.jpg", content: "y" }]), "只能上传一个文件"],
    ["no file at all", () => multipartBody([{ field: "note", content: "只有文字" }]), "没有收到文件"],
    ["a JSON body", () => ({ body: '{"file": "x"}', contentType: "application/json" }), "请以表单方式上传文件"],
  ])("refuses %s with a failure envelope and keeps nothing half-stored", async (_label, make, message) => {
    const before = await snapshot();
    const made = make();
    const envelope = made instanceof FormData ? await upload(office, made) : await upload(office, new Uint8Array(Buffer.from(made.body)), made.contentType);
    // The whole envelope is compared, so a refusal that carried a data field would fail here.
    expect(envelope).toEqual({ responseCode: 2001, message });
    expect(await settledSince(before)).toEqual(before);
  });

  it("keeps nothing of an upload whose connection drops halfway", async () => {
    const before = await snapshot();
    const socket = await stalledUpload(office, dataDir);
    // Drops the connection with half the body unsent, so the server never sees the end of the
    // form.
    socket.destroy();
    expect(await settledSince(before)).toEqual(before);
  });

  it.each([
    ["../x.jpg", "x.jpg"],
    ["..\\..\\evil.png", "evil.png"],
    ["/etc/passwd", "passwd"],
    ["a\u0000b.jpg", "ab.jpg"],
    ["..", "file"],
    ["照片 2026.jpeg", "照片 2026.jpeg"],
  ])("keeps the client's name %j as a name only", async (clientName, shown) => {
    const before = await stored();
    const { body, contentType } = multipartBody([{ field: "file", filename: clientName, type: "image/jpeg", content: "photo" }]);
    const envelope = await upload(office, new Uint8Array(body), contentType);
    expect(envelope.responseCode).toBe(1001);
    expect(envelope.data).toMatchObject({ fileName: shown, fileTitle: shown });
    // Exactly one new file may appear, under the name the reply reported, whatever name the client
    // gave.
    const added = (await stored()).filter((n) => !before.includes(n));
    expect(added).toEqual([envelope.data!.fileUuName]);
    expect(added[0]).toMatch(/^[0-9a-f]{32}(\.[a-z0-9]+)?$/);
    // This is the folder above files, where a name such as ../x.jpg would land if it were used as
    // a path.
    expect(await readdir(dataDir)).not.toContain(shown);
  });

  it("serves anything but photos and videos as a download, and nothing it did not store", async () => {
    const envelope = await upload(office, formWith(new TextEncoder().encode("<script>alert(1)</script>"), "page.html", "text/html"));
    const served = await fetch(String(envelope.data!.httpUrl));
    expect(served.headers.get("content-type")).toBe("application/octet-stream");
    expect(served.headers.get("content-disposition")).toBe("attachment");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");

    // The first name has the right shape but was never stored. In the others the separators are
    // percent-encoded, since fetch would resolve a plain ../ before sending; they point at the
    // database file one folder up.
    for (const name of ["0123456789abcdef0123456789abcdef.jpg", "..%2Fback-office.sqlite", "..%5C..%5Cback-office.sqlite"]) {
      const reply = await fetch(`${office.fileUrl}files/${name}`);
      // Keeping the name in the compared object makes a failure say which request it was.
      expect({ name, status: reply.status }).toEqual({ name, status: 404 });
    }
  });
});

describe("partial uploads", () => {
  it("leaves no partial file when the server stops during an upload", async () => {
    // This test closes its server midway, so it starts one of its own.
    const { office, dataDir, stop } = await startInFolder();
    const socket = await stalledUpload(office, dataDir);
    try {
      await office.close();
      expect(await partials(dataDir)).toEqual([]);
    } finally {
      socket.destroy();
      await stop();
    }
  });

  it("removes what a killed server left behind when it starts, and keeps every stored file", async () => {
    const first = await startInFolder();
    // The extension is kept, so this finished upload is stored as 32 hex digits plus .part. The
    // leftover below has the same ending but hyphens in its name, so a clean-up that looked at the
    // ending alone would delete a stored file.
    const envelope = await upload(first.office, formWith(randomBytes(100), "notes.part", "application/octet-stream"));
    expect(envelope.responseCode).toBe(1001);
    await first.office.close();
    // What a killed process leaves: the partial file of an upload it was writing.
    const left = path.join(first.dataDir, "files", "0b4c1f3e-6a2d-4e8f-9c7b-5d1a2e3f4b6c.part");
    await writeFile(left, randomBytes(1000));

    // Started on the same folder, so that start-up meets the leftover file.
    const again = await startBackOffice({ dataDir: first.dataDir });
    try {
      expect(existsSync(left)).toBe(false);
      const storedName = String(envelope.data!.fileUuName);
      expect(storedName).toMatch(/\.part$/);
      // The address is built from the new server's fileUrl, because the httpUrl in the envelope
      // was made by the first server, which is closed.
      expect((await fetch(`${again.fileUrl}files/${storedName}`)).status).toBe(200);
    } finally {
      await again.close();
      await first.stop();
    }
  });
});

describe("file server at its default limit", () => {
  it("takes a 20 MB photo", async () => {
    // No maxUploadBytes is passed, so the default limit applies and has to admit at least
    // 20,971,520 bytes plus the form around them.
    const { office, stop } = await startInFolder();
    try {
      const content = randomBytes(20 * 1024 * 1024);
      const envelope = await upload(office, formWith(content, "large.jpg"));
      expect(envelope.responseCode).toBe(1001);
      const served = await fetch(String(envelope.data!.httpUrl));
      // Comparing digests keeps a failure message to two short strings instead of 20 MB of bytes.
      expect(sha(new Uint8Array(await served.arrayBuffer()))).toBe(sha(content));
    } finally {
      await stop();
    }
  });
});
