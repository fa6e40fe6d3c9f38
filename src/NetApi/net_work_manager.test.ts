// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackOffice, type BackOffice } from "../../back-office/server";
import { ACCOUNT_FULL, DEMO_TOKEN } from "../../back-office/demo_data";
import { h } from "preact";
import { Bloc } from "../platform/bloc";
import { hostContainer } from "../platform/host_container";
import { UserConfig } from "../common_config/user_config";
import { CleanupBagBloc } from "../utils/bloc_provider/cleanup_bag";
import { NetAPI } from "./net_api";
import { NetAPIConfig } from "./net_api_config";
import { ResultEnum } from "./response_result";
import { send, setUpPipeline, type PipelineFixture } from "./testing/pipeline_fixture";
import { json, refusedUrl, sendJson, startTinyServer, type Reply, type TinyServer } from "./testing/tiny_server";

/**
 * Exercises the request pipeline over real HTTP connections, from `send` through the shared client
 * to the classified result, the toasts and the host log. Ordinary replies come from the back
 * office; replies it does not give come from a tiny server whose handlers a test registers by
 * path. A test sets up the pipeline first, with its base URL and token, because the client reads
 * the base URL only once, when it is made. The module-level `fixture` holds that set-up, and the
 * hook after each test disposes of it.
 */
const UNKNOWN_TOKEN = "00000000-0000-4000-8000-000000000000";

let fixture: PipelineFixture | undefined;
// `fixture` is undefined until a first set-up succeeds, hence the optional call.
afterEach(() => fixture?.dispose());

/**
 * Copies the four fields into a plain object, so that one `toEqual` pins the whole result, an
 * undefined message or data included.
 */
const summary = (r: { result: string; code: number; message: string | undefined; data: unknown }) => ({
  result: r.result,
  code: r.code,
  message: r.message,
  data: r.data,
});

describe("against the local back office", () => {
  let office: BackOffice;
  let redirecting: BackOffice;
  beforeAll(async () => {
    office = await startBackOffice();
    // This second office answers a refused sign-in with a redirect, which drives the 302 branch in
    // `request` rather than the plain 1005 envelope.
    redirecting = await startBackOffice({ redirectOnAuthFail: true });
  });
  afterAll(async () => {
    await Promise.all([office.close(), redirecting.close()]);
  });

  it("1001 gives success with the record, and the loading toast goes", async () => {
    fixture = await setUpPipeline({ baseUrl: office.apiUrl, token: DEMO_TOKEN });
    const result = await send(NetAPI.queryByAccountNo, ACCOUNT_FULL);
    expect(result.result).toBe(ResultEnum.success);
    expect(result.code).toBe(1001);
    expect(result.data).toMatchObject({ accountNo: ACCOUNT_FULL });
    // `classify` shows nothing on success, so the loading toast stays the only entry.
    expect(fixture.toasts.shown).toEqual([{ kind: "loading", text: "", duration: undefined }]);
    await fixture.noLoadingLeft();
  });

  it("1005 toasts the server's message even with isTost false", async () => {
    fixture = await setUpPipeline({ baseUrl: office.apiUrl, token: UNKNOWN_TOKEN });
    const result = await send(NetAPI.queryByAccountNo, ACCOUNT_FULL, false);
    expect(result.result).toBe(ResultEnum.notLogin);
    expect(result.code).toBe(1005);
    // With isTost false no overlay is raised, yet `classify` tells a 1005 regardless of the flag.
    // It passes no duration, so the 1500 is filled in by the toast layer.
    expect(fixture.toasts.shown).toEqual([{ kind: "text", text: result.message, duration: 1500 }]);
    expect(result.message).toBeTruthy();
  });

  it("2001 with isTost toasts the message and gives fail with the code", async () => {
    fixture = await setUpPipeline({ baseUrl: office.apiUrl, token: DEMO_TOKEN });
    const result = await send(NetAPI.queryByAccountNo, "");
    expect(result.result).toBe(ResultEnum.fail);
    expect(result.code).toBe(2001);
    // The order is fixed: the overlay is dismissed in the `finally` of `request`, and only then
    // does `classify` show the message.
    expect(fixture.toasts.shown.map((t) => t.kind)).toEqual(["loading", "text"]);
    expect(fixture.toasts.shown[1]?.text).toBe(result.message);
  });

  it("a 302 for a refused sign-in gives notLogin with its own message", async () => {
    fixture = await setUpPipeline({ baseUrl: redirecting.apiUrl, token: UNKNOWN_TOKEN });
    const result = await send(NetAPI.getQueryAuditConfigure, null, false);
    // The 302 reaches `request` as an error. `signInRefusedReply` turns it into a 200 with a 1005
    // envelope of its own, so the message comes from the client and there is no data.
    expect(summary(result)).toEqual({ result: "notLogin", code: 1005, message: "沒有登陆,或登陆超时", data: undefined });
    expect(fixture.toasts.shown).toEqual([{ kind: "text", text: "沒有登陆,或登陆超时", duration: 1500 }]);
  });

  it("a token stored after the first request is sent with the next", async () => {
    fixture = await setUpPipeline({ baseUrl: office.apiUrl, token: UNKNOWN_TOKEN });
    expect((await send(NetAPI.getQueryAuditConfigure, null, false)).result).toBe(ResultEnum.notLogin);
    // As "v2AppInfos" does it: the write is started, not awaited.
    UserConfig.putToken(DEMO_TOKEN);
    // Works only because `putToken` makes the new token readable at once and `init` copies it into
    // the shared headers before its first await. If either waited, this request would still carry
    // the unknown token.
    expect((await send(NetAPI.getQueryAuditConfigure, null, false)).result).toBe(ResultEnum.success);
  });
});

describe("replies the back office never gives", () => {
  let server: TinyServer;
  beforeAll(async () => {
    server = await startTinyServer();
  });
  afterAll(() => server.close());

  // In `toasts` the empty string is the loading overlay, so `["", "No Content"]` reads as overlay,
  // then message. The 204 arrives as a reply and its status text is shown; the 500 is thrown by
  // the client, so its envelope is never classified and its message never appears.
  const envelopes: Array<{ name: string; status: number; body: unknown; isTost: boolean; expected: object; toasts: string[] }> = [
    {
      name: "1005 without a message",
      status: 200,
      body: { responseCode: 1005 },
      isTost: false,
      expected: { result: "notLogin", code: 1005, message: undefined, data: undefined },
      toasts: ["Token过期,请重新登录。"],
    },
    {
      name: "2001 with data",
      status: 200,
      body: { responseCode: 2001, message: "户号不存在", data: { accountNo: "9" } },
      isTost: true,
      expected: { result: "fail", code: 2001, message: "户号不存在", data: { accountNo: "9" } },
      toasts: ["", "户号不存在"],
    },
    {
      name: "2001 with isTost false",
      status: 200,
      body: { responseCode: 2001, message: "户号不存在" },
      isTost: false,
      expected: { result: "fail", code: 2001, message: "户号不存在", data: undefined },
      toasts: [],
    },
    {
      name: "204",
      status: 204,
      body: undefined,
      isTost: true,
      expected: { result: "netError", code: -1, message: "netError", data: undefined },
      toasts: ["", "No Content"],
    },
    {
      name: "500 with an envelope",
      status: 500,
      body: { responseCode: 2001, message: "服务器内部错误" },
      isTost: true,
      expected: { result: "netError", code: -1, message: "netError", data: undefined },
      toasts: [""],
    },
  ];

  it.each(envelopes)("$name", async ({ name, status, body, isTost, expected, toasts }) => {
    // Handlers stay on the shared server between cases, so each case gets a path of its own; the
    // names contain spaces and must be encoded.
    const path = `case/${encodeURIComponent(name)}`;
    server.on(`/${path}`, (res) => {
      // An undefined body means a reply with no body at all, as a 204 requires.
      if (body === undefined) res.writeHead(status).end();
      else sendJson(res, status, body);
    });
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    const result = await send(path, { a: 1 }, isTost);
    expect(summary(result)).toEqual(expected);
    expect(fixture.toasts.shown.map((t) => t.text)).toEqual(toasts);
    await fixture.noLoadingLeft();
  });

  // All four replies have status 200, so they pass the status check and fail only when the body is
  // read as an envelope. The code "1001" as text does not count as the number 1001.
  const unreadable: Array<{ name: string; reply: Reply }> = [
    { name: "a text responseCode", reply: json(200, { responseCode: "1001" }) },
    { name: "a list body", reply: json(200, [{ responseCode: 1001 }]) },
    { name: "a text body", reply: (res) => res.writeHead(200, { "content-type": "text/plain" }).end("ok") },
    { name: "an empty 200", reply: (res) => res.writeHead(200).end() },
  ];

  it.each(unreadable)("$name ends the wait with a TypeError after the loading toast is gone", async ({ name, reply }) => {
    const path = `bad/${encodeURIComponent(name)}`;
    server.on(`/${path}`, reply);
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    // The envelope is read after the try block of `request`, so the TypeError reaches the caller
    // instead of becoming netError. The `finally` has already removed the overlay by then.
    await expect(send(path, null)).rejects.toBeInstanceOf(TypeError);
    expect(fixture.toasts.shown.map((t) => t.kind)).toEqual(["loading"]);
    await fixture.noLoadingLeft();
  });

  it("a reset connection gives netError", async () => {
    // Destroying the socket leaves the client with an error that has no response, so neither the
    // 302 branch nor the status check applies.
    server.on("/reset", (res) => res.socket?.destroy());
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    expect(summary(await send("reset", null))).toEqual({ result: "netError", code: -1, message: "netError", data: undefined });
    await fixture.noLoadingLeft();
  });

  it("a server that never answers ends as netError at the time limit", async () => {
    // The handler takes the request and never answers, so nothing but the 200 ms limit below can
    // end the wait.
    server.on("/silent", () => {});
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    // When a config is passed to `send`, its path is the one requested; the empty path in the call
    // plays no part.
    const config = new NetAPIConfig({ path: "silent", parma: null, timeoutMs: 200 });
    expect((await send("", null, true, config)).result).toBe(ResultEnum.netError);
    await fixture.noLoadingLeft();
  });

  it("closing a machine cancels its registered request, which ends as netError", async () => {
    server.on("/hang", () => {});
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    // The smallest concrete machine: the test needs only its cleanup bag and `close`, so events do
    // nothing.
    class PageBloc extends CleanupBagBloc<never, number> {
      constructor() {
        super(0);
      }
      protected mapEventToState(): void {}
    }
    const bloc = new PageBloc();
    expect(bloc).toBeInstanceOf(Bloc);
    const config = new NetAPIConfig({ path: "hang", parma: null });
    // Registered before sending, so that closing the machine finds the request's cancellation in
    // the bag.
    config.dispose(bloc.dropInBag);
    const pending = send("", null, true, config);
    // Gives the request time to get under way, so `close` cancels one that is waiting for its
    // reply and not one still to be sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await bloc.close();
    expect((await pending).result).toBe(ResultEnum.netError);
    await fixture.noLoadingLeft();
  });

  it("two requests at once each dismiss their own loading toast", async () => {
    // A no-op until the handler for `/slow` runs and swaps in the real reply. Calling it earlier
    // would release nothing and leave the slow request hanging.
    let releaseSlow: () => void = () => {};
    server.on("/slow", (res) => {
      releaseSlow = () => sendJson(res, 200, { responseCode: 1001 });
    });
    server.on("/fast", json(200, { responseCode: 1001 }));
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    const slow = send("slow", null);
    // Lets the slow request raise its overlay and reach the server before the fast one starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await send("fast", null);
    // Held in a constant because TypeScript drops the narrowing of the mutable `fixture` inside
    // the callback below.
    const loading = fixture.toasts;
    // The fast request is done and the slow one still waits, so exactly one overlay must remain. A
    // dismissal that cleared all overlays would leave none.
    await vi.waitFor(() => expect(loading.visible()).toEqual([{ kind: "loading", text: "" }]));
    releaseSlow();
    await slow;
    expect(fixture.toasts.shown.filter((t) => t.kind === "loading")).toHaveLength(2);
    await fixture.noLoadingLeft();
  });

  it.each([
    { holdBack: true, during: ["editor"] },
    { holdBack: false, during: [] },
  ])("with holdBack $holdBack, a system back before the reply leaves open $during; after it, back closes the page", async ({ holdBack, during }) => {
    // Both cases use `/save` on the same server; without clearing, the wait below could be
    // satisfied by the first case's request.
    server.received.length = 0;
    let reply: () => void = () => {};
    server.on("/save", (res) => {
      reply = () => sendJson(res, 200, { responseCode: 1001 });
    });
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    hostContainer.registerPageBuilders({ "/Editor": () => h("p", null) });
    // The page must be open before the request starts, since `showLoading` holds back whichever
    // page is on top at that moment.
    hostContainer.receive({ type: "openPage", name: "/Editor", arguments: {}, uniqueId: "editor" });
    const open = () => hostContainer.stack.entries.map((p) => p.uniqueId);
    try {
      const pending = send("", null, true, new NetAPIConfig({ path: "save", parma: null, holdBack }));
      // Makes sure the system back arrives while the request is waiting, with its overlay up.
      await vi.waitFor(() => expect(server.received.some((r) => r.url === "/save")).toBe(true));
      hostContainer.receive({ type: "back" });
      expect(open()).toEqual(during);
      reply();
      // The hold is released in the `finally` of `request`, so once this resolves the next system
      // back gets through to the page.
      await pending;
      hostContainer.receive({ type: "back" });
      expect(open()).toEqual([]);
    } finally {
      // The container is shared by the tests, so the page is closed here even when an assertion
      // above fails.
      hostContainer.receive({ type: "closePage", uniqueId: "editor" });
    }
  });

  it("sends the token first, the module's headers from the second request on", async () => {
    server.received.length = 0;
    server.on("/h", json(200, { responseCode: 1001 }));
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    await send("h", { a: 1 });
    await send("h", "2100001");
    // `init` sets the token synchronously but the other headers only after the package information
    // arrives. The first request is therefore checked for the token alone.
    const [first, second] = server.received;
    expect(first?.headers["authorization"]).toBe(DEMO_TOKEN);
    expect(second?.headers).toMatchObject({
      authorization: DEMO_TOKEN,
      "client-v": "v2",
      platform: "other",
      "device-id": "",
      "platform-v": "test",
      "content-type": "application/json",
      "accept-language": "zh-Hans-US;q=1.0, en;q=0.9",
      accept: "*/*",
    });
    expect(first?.body.toString()).toBe('{"a":1}');
    // A string parameter goes out as it stands, without JSON quotes, whereas the object above is
    // serialised.
    expect(second?.body.toString()).toBe("2100001");
  });

  it("sends no token header at all while there is no token (a release build names none)", async () => {
    server.received.length = 0;
    server.on("/h", json(200, { responseCode: 1005, message: "未登录" }));
    fixture = await setUpPipeline({ baseUrl: server.url, token: "" });
    // Guards the premise: with a fallback token in the configuration, the checks below would test
    // nothing.
    expect(UserConfig.getToken()).toBe("");
    await send("h", null, false);
    await send("h", null, false);
    // Tests for the header's presence, not its value, because an empty header would also be wrong.
    // The second request covers the state after `init` has completed the shared headers.
    expect(server.received.map((r) => "authorization" in r.headers)).toEqual([false, false]);
    expect(fixture.logs().filter((l) => l.startsWith("Header:")).join("\n")).not.toContain("authorization");
  });

  it("joins the base URL and the path with one slash", async () => {
    server.received.length = 0;
    server.on("/api/x", json(200, { responseCode: 1001 }));
    // `server.url` already ends in a slash, so this base has doubled slashes before and after
    // `api`. The client only adds a slash when the base lacks one; the surplus ones must go when
    // the URL is joined.
    fixture = await setUpPipeline({ baseUrl: `${server.url}/api//`, token: DEMO_TOKEN });
    await send("x", null, false);
    expect(server.received[0]?.url).toBe("/api/x");
  });

  it("logs each request, reply and failure to the host, the token masked", async () => {
    server.on("/logged", json(200, { responseCode: 1001, data: { n: 1 } }));
    server.on("/broken", json(500, { responseCode: 2001 }));
    fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
    await send("logged", { accountNo: "2100001" }, false);
    await send("broken", null, false);
    const lines = fixture.logs();
    expect(lines.some((l) => l.includes(DEMO_TOKEN))).toBe(false);
    // Finds the first match, so the reply block examined below is that of the successful request,
    // which was sent first.
    const at = (text: string) => lines.indexOf(text);
    expect(at("---------------start-----------------")).toBe(0);
    expect(lines[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}--请求开始--$/);
    // Map values are logged without quotes, and the parameter line ends with the space that
    // `requestBodyLine` adds.
    expect(lines.slice(2, 6)).toEqual([
      `请求URL:${server.url}logged`,
      "请求类型:POST",
      expect.stringMatching(/^Header:\{user-agent: v3\/1\.0 .*authorization: 6f1c\*\*\*\*/),
      "参数:{accountNo: 2100001} ",
    ]);
    // Elapsed time is rounded down to whole seconds: a reply after 40 ms gives 0.
    expect(lines[at("----------------back----------------") + 1]).toMatch(/--请求完成--:0$/);
    expect(lines).toContain('数据:{"responseCode":1001,"data":{"n":1}}');
    expect(lines).toContain("responseCode:200");
    const failure = at("---------------requst error-----------------");
    expect(lines[failure - 1]).toMatch(/^FetchClient错误：/);
    // A failure logs the bare path, unlike the start block, which logs the joined URL.
    expect(lines.slice(failure + 1, failure + 3)).toEqual(["请求URL:broken", "请求类型:POST"]);
    expect(lines).toContain("状态:500");
    expect(lines).toContain("接口错误4：broken");
  });
});

it("a refused connection gives netError with code -1", async () => {
  fixture = await setUpPipeline({ baseUrl: await refusedUrl(), token: DEMO_TOKEN });
  expect(summary(await send(NetAPI.getQueryAuditConfigure, null))).toEqual({
    result: "netError",
    code: -1,
    message: "netError",
    data: undefined,
  });
  // Only a "blocked" error raises a notice of its own; a refused connection is left to the caller,
  // so no text toast follows the overlay.
  expect(fixture.toasts.shown.map((t) => t.kind)).toEqual(["loading"]);
  await fixture.noLoadingLeft();
  // The prefix matches the line written in the catch branch of `request`, not the interceptor's,
  // which begins with the client's name.
  expect(fixture.logs().some((l) => l.startsWith("错误："))).toBe(true);
});
