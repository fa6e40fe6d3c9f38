// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { DEMO_TOKEN } from "../../back-office/demo_data";
import { logMaxChars } from "../common_config/build_config";
import { ResultEnum } from "./response_result";
import { send, setUpPipeline, type PipelineFixture } from "./testing/pipeline_fixture";
import { json, startTinyServer, type TinyServer } from "./testing/tiny_server";

let server: TinyServer;
let fixture: PipelineFixture | undefined;
beforeAll(async () => {
  server = await startTinyServer();
});
afterAll(() => server.close());
afterEach(() => fixture?.dispose());

/**
 * The index is padded to four digits, so every phone number has the same length.
 */
const contacts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `c${i}`, name: `联系人${i}`, phone: `1380013${String(i).padStart(4, "0")}` }));

it("logs a large reply with its labels in order, its data cut at the limit, and hands the data on whole", async () => {
  const body = { responseCode: 1001, message: "成功", data: contacts(3000) };
  const whole = JSON.stringify(body);
  // Guards the test itself: were the limit raised near the size of this reply, nothing would be
  // cut and the checks below would prove little.
  expect(whole.length).toBeGreaterThan(5 * logMaxChars);
  server.on("/large", json(200, body));
  fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });

  const result = await send("large", { accountNo: "2100001" }, false);
  expect(result.result).toBe(ResultEnum.success);
  expect(result.data).toEqual(body.data);

  const lines = fixture.logs();
  // The marker opens the reply's part of the log, and the lines are found by their distance from
  // it: status at 2, data at 3, headers at 4.
  const back = lines.indexOf("----------------back----------------");
  expect(lines.slice(back + 2, back + 4)).toEqual([
    "状态:200",
    `数据:${whole.slice(0, logMaxChars)}…(共${whole.length}字)`,
  ]);
  expect(lines[back + 4]).toMatch(/^响应URL-Header:\{/);
  // Adds up all lines, those of the request included. The data may fill the limit once, and 3000
  // characters are left for everything else, so a second copy of the data would break the bound.
  const sent = lines.reduce((n, l) => n + l.length, 0);
  expect(sent).toBeLessThan(logMaxChars + 3000);
});

it("counts the rest of a large reply from its text as received", async () => {
  // Past the cut this server escapes what the decoded value holds plainly: the count follows the text.
  const body = { responseCode: 1001, data: "a".repeat(logMaxChars + 100), tail: contacts(50) };
  // Each name prefix grows from 3 characters to 18 of escapes, so 50 contacts make the received
  // text 750 characters longer than the decoded value written out again. The run of "a" fills the
  // log up to the cut, so only the count can differ.
  const received = JSON.stringify(body).replace(/联系人/g, "\\u8054\\u7cfb\\u4eba");
  server.on("/escaped", (res) => {
    res.writeHead(200, { "content-type": "application/json;charset=utf-8" });
    res.end(received);
  });
  fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });

  expect((await send("escaped", {}, false)).result).toBe(ResultEnum.success);
  expect(fixture.logs()).toContain(`数据:${received.slice(0, logMaxChars)}…(共${received.length}字)`);
});

it("masks the token wherever a reply or a request carries it", async () => {
  // Two different secrets: the reply's own session token, under a field named token, and the
  // request's token inside a longer text.
  const body = { responseCode: 1001, data: { token: "session-secret-0123456789", echo: `Bearer ${DEMO_TOKEN}` } };
  server.on("/echo", json(200, body));
  fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
  await send("echo", { note: `for ${DEMO_TOKEN}` }, false);

  const lines = fixture.logs();
  // The first four characters stay readable and four stars replace the rest, whatever its length:
  // "session-secret-0123456789" is logged as "sess****".
  const masked = `${DEMO_TOKEN.slice(0, 4)}****`;
  expect(lines).toContain(`参数:{note: for ${masked}} `);
  expect(lines).toContain(`数据:{"responseCode":1001,"data":{"token":"sess****","echo":"Bearer ${masked}"}}`);
  // Searches all lines together, so the full token may not turn up in any other line either.
  expect(lines.join("\n")).not.toContain(DEMO_TOKEN);
});
