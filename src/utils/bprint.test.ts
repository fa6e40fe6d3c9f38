/*
 * Checks how log lines reach the host and the console: masking, cutting, and what differs between
 * development and release builds. A fake host channel collects the messages, and a token is stored
 * before each case so that masking has something to look for. The cases about build kinds load the
 * modules afresh, because the choice to copy to the console is made once, at import.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { hostContainer, type ModuleToHost } from "../platform/host_container";
import { freshSettings, putHostSettings } from "../common_config/testing";
import { logMaxChars, logTag } from "../common_config/build_config";
import { Bprint, BprintLines, BprintMap, logJson, logText } from "./bprint";

const TOKEN = "6f1c2e7a-9b3d-4c5e-8f6a-1b2c3d4e5f60";
let sent: ModuleToHost[];

beforeEach(async () => {
  await freshSettings();
  await putHostSettings({ baseUrl: "http://127.0.0.1:9", token: TOKEN });
  sent = [];
  hostContainer.connect({ send: (m) => sent.push(m), listen: () => () => {} });
});
afterEach(() => hostContainer.disconnect());

/**
 * Unwraps the text of `_logger_` events; a message of another kind stays whole, so a stray one
 * would fail the comparison.
 */
const lines = () => sent.map((m) => (m.type === "event" && m.name === "_logger_" ? m.arguments?.[logTag] : m));

it("sends each line to the host at once, and the task's lines to the console as one entry", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  try {
    Bprint(`收到的参数{token: ${TOKEN}}`);
    BprintLines(["----", ["数据:", logJson({ a: [1, "x"] })], ["参数:", logText({ b: null }), " "]]);
    const expected = ["收到的参数{token: 6f1c****}", "----", '数据:{"a":[1,"x"]}', "参数:{b: null} "];
    expect(lines()).toEqual(expected);
    // The console copy waits in a timer, so nothing is written yet although the host already has
    // all four lines.
    expect(log).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expected.join("\n")));
    // Two calls and four lines still make one write, since only the first push into the empty
    // buffer sets a timer.
    expect(log).toHaveBeenCalledTimes(1);
  } finally {
    log.mockRestore();
  }
});

it("cuts the value, not the label", () => {
  Bprint(["数据:", logText("z".repeat(logMaxChars + 10))]);
  // The label's three characters do not count towards the limit, and the note at the end gives the
  // value's full length, not the number of characters removed.
  expect(lines()).toEqual([`数据:${"z".repeat(logMaxChars)}…(共${logMaxChars + 10}字)`]);
});

it("sends a host's own map with its secrets masked whatever their names", () => {
  // Differs from the stored token, so its masking has to come from the key names, including the
  // one inside the JSON text of `note`.
  const secret = "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d";
  BprintMap({
    nested: { accessToken: secret },
    refreshToken: secret,
    password: "hunter2",
    accountNo: "2100001",
    [TOKEN]: "as a key",
    userPwd: "pw-1",
    note: JSON.stringify({ session: { refresh_token: secret } }),
  });
  const [event] = sent;
  // Searches the whole serialised event, which covers keys and nested text as well as plain
  // values.
  for (const leak of [secret, TOKEN, "hunter2", "pw-1"]) expect(JSON.stringify(event)).not.toContain(leak);
  expect(event).toMatchObject({
    arguments: { nested: { accessToken: "9a8b****" }, refreshToken: "9a8b****", password: "****", accountNo: "2100001" },
  });
});

it.each([
  { build: "a development build", dev: true, written: ["需上传1的文件picked/1/a.jpg"] },
  { build: "a release build", dev: false, written: [] },
])("$build writes a debugging aid to the console only in development", async ({ dev, written }) => {
  // The flag and the reset must both come before the import: a cached module would keep the choice
  // it made under the earlier flag.
  vi.stubEnv("DEV", dev);
  vi.resetModules();
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  try {
    const { debugLine } = await import("./bprint");
    debugLine("需上传1的文件picked/1/a.jpg");
    expect(debug.mock.calls.map(([text]) => text)).toEqual(written);
  } finally {
    debug.mockRestore();
    vi.unstubAllEnvs();
    // Drops the modules loaded under the stubbed flag, so a later import does not pick them up.
    vi.resetModules();
  }
});

it.each([
  {
    build: "a development build",
    dev: true,
    written: ["模块{modules: [], accessKey: 6f1c****, note: {\"refreshToken\":\"****\"}}", "页面创建失败/Page boom", "请求成功：[{name: 王建业, phone: 13812345678}]", "2100001"],
  },
  { build: "a release build", dev: false, written: ["模块", "页面创建失败", "请求成功："] },
])("$build writes console lines through the masking path, details only in development", async ({ dev, written }) => {
  vi.stubEnv("DEV", dev);
  vi.resetModules();
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  try {
    // The reset also discarded the modules that beforeEach had filled, so the token is stored
    // again through fresh ones, which the new bprint shares.
    const settings = await import("../common_config/testing");
    await settings.freshSettings();
    await settings.putHostSettings({ baseUrl: "http://127.0.0.1:9", token: TOKEN });
    const { consoleLine } = await import("./bprint");
    const platform = await import("../platform/console");
    consoleLine("模块", { modules: [], accessKey: TOKEN, note: '{"refreshToken":"r-1"}' });
    // Calls the platform's function directly: its details still pass through the masking that
    // bprint installed when it loaded.
    platform.consoleLine("页面创建失败", "/Page", "boom");
    consoleLine("请求成功：", [{ name: "王建业", phone: "13812345678" }]);
    consoleLine("", "2100001");
    expect(log.mock.calls.map(([text]) => text)).toEqual(written);
  } finally {
    log.mockRestore();
    vi.unstubAllEnvs();
    vi.resetModules();
  }
});
