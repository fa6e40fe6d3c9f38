// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackOffice, type BackOffice } from "../../back-office/server";
import { DEMO_TOKEN } from "../../back-office/demo_data";
import { FileUploadInfoModel } from "../common_model/file_upload_info_model";
import { ResultEnum } from "./response_result";
import { UploadFileManager } from "./upload_file_manager";
import { deletedSincePicked } from "../platform/media/testing/deleted_file";
import { setUpPipeline, type PipelineFixture } from "./testing/pipeline_fixture";
import { json, refusedUrl, sendJson, startTinyServer, type TinyServer } from "./testing/tiny_server";

/**
 * Path the scripted replies are registered under, and the one the requests are checked against.
 */
const UPLOAD = "/file/fileUploadForNoDataBase";

/**
 * The default of 64 bytes stays below the 1024 byte limit of the local back office; tests pass
 * 4096 to be refused.
 */
function picked(name: string, size = 64): File {
  return new File([new Uint8Array(size).fill(7)], name);
}

/**
 * Each stored entry is a record keyed by the name of the picked file, so the keys in order show
 * which files were stored and in what sequence. A result without data gives an empty list.
 */
const namesOf = (stored: Array<Record<string, FileUploadInfoModel>> | undefined) => (stored ?? []).flatMap(Object.keys);

let fixture: PipelineFixture | undefined;
// Disconnects the recording host and removes the toast layer, so the next test counts only its own
// toasts.
afterEach(() => fixture?.dispose());

describe("against the local back office", () => {
  let office: BackOffice;
  beforeAll(async () => {
    office = await startBackOffice({ maxUploadBytes: 1024 });
  });
  afterAll(() => office.close());

  // Counts rows in the database itself. The back office is shared by the tests of this suite, so
  // they compare with a count taken before the run.
  const storedCount = () => (office.db.prepare("SELECT count(*) AS n FROM files").get() as { n: number }).n;

  it("stores a photo on the file server, whatever the API base is", async () => {
    // Nothing listens at the API base, so the upload can succeed only by going to `fileUrl`.
    fixture = await setUpPipeline({ baseUrl: await refusedUrl(), fileUrl: office.fileUrl, token: DEMO_TOKEN });
    const result = await UploadFileManager.uploadFile(picked("IMG_0001.JPG", 300), false);
    expect(result.result).toBe(ResultEnum.success);
    expect(result.data).toBeInstanceOf(FileUploadInfoModel);
    expect(result.data).toMatchObject({ isFileUploadSuccess: true, fileName: "IMG_0001.JPG" });
    // Fetching the file back shows that its bytes arrived: 300 were picked, 300 must be served.
    const served = await fetch(result.data?.httpUrl ?? "");
    expect((await served.arrayBuffer()).byteLength).toBe(300);
  });

  it("three files with the second refused: fail, the first and third stored in order, the server's reason carried and toasted", async () => {
    fixture = await setUpPipeline({ baseUrl: office.apiUrl, fileUrl: office.fileUrl, token: DEMO_TOKEN });
    const result = await UploadFileManager.multiUploadFile([picked("a.jpg"), picked("b.jpg", 4096), picked("c.png")], true);
    expect(result.result).toBe(ResultEnum.fail);
    // The run as a whole carries no reason of its own; the reasons are listed per file in
    // `failures`.
    expect([result.code, result.message]).toEqual([-1, ""]);
    expect(namesOf(result.data)).toEqual(["a.jpg", "c.png"]);
    expect(result.data?.map((entry) => Object.values(entry)[0]?.fileName)).toEqual(["a.jpg", "c.png"]);
    expect(result.failures).toEqual([{ path: "b.jpg", message: "文件超过大小限制" }]);
    const texts = fixture.toasts.shown.filter((t) => t.kind === "text");
    // One toast after the run names each failed file with its reason. It stays 2000 ms, against
    // 1000 ms when the run stops at the first refusal.
    expect(texts).toEqual([{ kind: "text", text: "{b.jpg: 文件超过大小限制}", duration: 2000 }]);
    await fixture.noLoadingLeft();
  });

  it("stops at the first refusal when asked to, and toasts it for a second", async () => {
    fixture = await setUpPipeline({ baseUrl: office.apiUrl, fileUrl: office.fileUrl, token: DEMO_TOKEN });
    const before = storedCount();
    // The third argument makes the run stop at the first refusal; without it, the run goes on to
    // `c.png`.
    const result = await UploadFileManager.multiUploadFile([picked("a.jpg"), picked("b.jpg", 4096), picked("c.png")], true, true);
    expect(result.result).toBe(ResultEnum.fail);
    expect(namesOf(result.data)).toEqual(["a.jpg"]);
    expect(result.failures).toEqual([{ path: "b.jpg", message: "文件超过大小限制" }]);
    // Only `a.jpg` adds a row: `b.jpg` is refused and `c.png` is not tried. Had the run gone on,
    // the count would be `before + 2`.
    expect(storedCount()).toBe(before + 1);
    expect(fixture.toasts.shown.filter((t) => t.kind === "text")).toEqual([
      { kind: "text", text: "文件超过大小限制", duration: 1000 },
    ]);
  });

  it("a file that can no longer be read ends the run with an error, the loading toast dismissed", async () => {
    fixture = await setUpPipeline({ baseUrl: office.apiUrl, fileUrl: office.fileUrl, token: DEMO_TOKEN });
    const before = storedCount();
    const loadError = vi.fn();
    // An unreadable file is not treated like a refused one: the promise rejects, even though
    // stopping at a refusal is switched off here.
    const run = UploadFileManager.multiUploadFile([picked("a.jpg"), await deletedSincePicked("gone.jpg")], true, false, { loadError });
    await expect(run).rejects.toThrow("gone.jpg");
    expect(loadError).toHaveBeenCalledOnce();
    // The photo sent before the error stays stored; nothing is rolled back.
    expect(storedCount()).toBe(before + 1);
    await fixture.noLoadingLeft();
  });
});

describe("what goes over the wire", () => {
  let server: TinyServer;
  // A reply that counts as a stored file: code 1001 alone is not enough, the record must also say
  // `isFileUploadSuccess: true`.
  const record = (name: string) => ({ responseCode: 1001, message: "ok", data: { isFileUploadSuccess: true, fileName: name } });
  beforeAll(async () => {
    server = await startTinyServer();
  });
  afterAll(() => server.close());

  // The type follows from the extension, whatever its case. `sent` is given only where the name
  // changes on the way: both kinds of slash become underscores, so `a/b\c.png` goes out as
  // `a_b_c.png`.
  it.each([
    { name: "IMG_0001.JPG", type: "image/jpeg" },
    { name: "scan.SVGZ", type: "image/svg+xml" },
    { name: "noextension", type: "application/octet-stream" },
    // a name without any point has no extension, whatever it reads like
    { name: "jpg", type: "application/octet-stream" },
    { name: "a/b\\c.png", sent: "a_b_c.png", type: "image/png" },
  ])("$name goes as $type under its own name to the one upload URL", async ({ name, sent = name, type }) => {
    // Emptied in place, because the server keeps pushing to this same array.
    server.received.length = 0;
    server.on(UPLOAD, json(200, record(sent)));
    fixture = await setUpPipeline({ baseUrl: await refusedUrl(), fileUrl: server.url, token: DEMO_TOKEN });
    expect((await UploadFileManager.uploadFile(picked(name), false)).result).toBe(ResultEnum.success);
    const [request] = server.received;
    expect(request?.url).toBe(UPLOAD);
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so the binary photo bytes cannot disturb the
    // search for the part's headers.
    const body = request?.body.toString("latin1") ?? "";
    expect(body).toContain(`Content-Disposition: form-data; name="file"; filename="${sent}"\r\nContent-Type: ${type}\r\n`);
  });

  it("three files with the second meeting a network failure: netError with the first only, the third never sent", async () => {
    server.received.length = 0;
    let calls = 0;
    server.on(UPLOAD, (res) => {
      calls += 1;
      // Destroying the socket without a reply gives the client a network failure instead of an
      // HTTP status.
      if (calls === 2) res.socket?.destroy();
      else sendJson(res, 200, record(`file${calls}`));
    });
    fixture = await setUpPipeline({ baseUrl: await refusedUrl(), fileUrl: server.url, token: DEMO_TOKEN });
    const result = await UploadFileManager.multiUploadFile([picked("a.jpg"), picked("b.jpg"), picked("c.jpg")], true);
    expect(result.result).toBe(ResultEnum.netError);
    // Unlike a refusal, a network failure ends the run even when stopping was not asked for; what
    // was stored before it is still returned.
    expect(namesOf(result.data)).toEqual(["a.jpg"]);
    expect(result.failures).toEqual([{ path: "b.jpg", message: "网络错误,请检查网络连接状态!" }]);
    // `a.jpg` and `b.jpg` reached the server. A third request would mean that `c.jpg` was sent or
    // `b.jpg` was tried again.
    expect(server.received).toHaveLength(2);
    expect(fixture.toasts.shown.filter((t) => t.kind === "text")).toEqual([
      { kind: "text", text: "网络错误,请检查网络连接状态!", duration: 2000 },
    ]);
  });

  // In each row the server reports success yet hands back no usable record, so the file must count
  // as failed.
  it.each([
    ["no payload", null, "文件服务器未返回文件记录，文件未保存"],
    ["an empty list", [], "文件服务器未返回文件记录，文件未保存"],
    ["a record saying it was not stored", { isFileUploadSuccess: false, fileName: "b.jpg" }, "文件服务器未能保存文件"],
  ])("a 1001 reply with %s is a failed upload, said in Chinese", async (_, data, message) => {
    let calls = 0;
    server.on(UPLOAD, (res) => {
      calls += 1;
      // Only the second request gets the odd reply; `a.jpg`, `c.jpg` and the later single upload,
      // the fourth, get a good record.
      sendJson(res, 200, calls === 2 ? { responseCode: 1001, message: "ok", data } : record(`file${calls}`));
    });
    fixture = await setUpPipeline({ baseUrl: await refusedUrl(), fileUrl: server.url, token: DEMO_TOKEN });
    const result = await UploadFileManager.multiUploadFile([picked("a.jpg"), picked("b.jpg"), picked("c.jpg")], true);
    expect(result.result).toBe(ResultEnum.fail);
    // Such a failure is handled like a refusal: the run goes on, and `c.jpg` is still stored.
    expect(namesOf(result.data)).toEqual(["a.jpg", "c.jpg"]);
    expect(fixture.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text)).toEqual([`{b.jpg: ${message}}`]);
    const alone = await UploadFileManager.uploadFile(picked("d.jpg"), false);
    expect([alone.result, alone.message]).toEqual([ResultEnum.success, "ok"]);
  });

  it("the loading toast says which file of how many goes up, and leaves at the end", async () => {
    server.on(UPLOAD, json(200, record("x.jpg")));
    fixture = await setUpPipeline({ baseUrl: await refusedUrl(), fileUrl: server.url, token: DEMO_TOKEN });
    const progress = vi.fn();
    const result = await UploadFileManager.multiUploadFile([picked("a.jpg"), picked("b.jpg"), picked("c.jpg")], true, false, { progress });
    expect(result.result).toBe(ResultEnum.success);
    // The whole list of toasts is compared, so this also shows that a successful run adds no text
    // toast.
    expect(fixture.toasts.shown).toEqual(["正在上传 1/3", "正在上传 2/3", "正在上传 3/3"].map((text) => ({ kind: "loading", text, duration: undefined })));
    // Counting starts at 1 and names the file going up, so the first call is [1, 3] and the last
    // [3, 3].
    expect(progress.mock.calls).toEqual([[1, 3], [2, 3], [3, 3]]);
    await fixture.noLoadingLeft();
  });

  it("an empty list fails without a request", async () => {
    server.received.length = 0;
    // Both addresses point at the recording server, so a request to either one would be noticed.
    fixture = await setUpPipeline({ baseUrl: server.url, fileUrl: server.url, token: DEMO_TOKEN });
    const result = await UploadFileManager.multiUploadFile([], true);
    expect([result.result, result.code, result.message]).toEqual([ResultEnum.fail, -1, "多文件上传filePaths 不能为空"]);
    expect(server.received).toEqual([]);
    // The failure is told only through the result: even with toasts switched on, neither a loading
    // nor a text toast appears.
    expect(fixture.toasts.shown).toEqual([]);
  });
});
