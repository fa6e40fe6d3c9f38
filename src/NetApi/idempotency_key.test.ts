// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ACCOUNT_FULL, DEMO_TOKEN } from "../../back-office/demo_data";
import { startBackOffice, type BackOffice } from "../../back-office/server";
import { changeRequest } from "../../back-office/test_support";
import { startFaultProxy, type FaultProxy } from "../../testing/fault_proxy";
import type * as buildConfig from "../common_config/build_config";
import { idempotencyHeader as builtHeader } from "../common_config/build_config";
import { NetAPI } from "./net_api";
import { NetAPIConfig } from "./net_api_config";
import { ResultEnum } from "./response_result";
import { send, setUpPipeline, type PipelineFixture } from "./testing/pipeline_fixture";
import { json, startTinyServer, type TinyServer } from "./testing/tiny_server";

// The header name is a build setting; each case here builds with its own.
const build = vi.hoisted(() => ({ header: undefined as string | undefined }));
// The factory runs before this file's imports are evaluated, so the state it reads has to come
// from vi.hoisted.
vi.mock("../common_config/build_config", async (importOriginal) => {
  const actual = await importOriginal<typeof buildConfig>();
  return {
    ...actual,
    // A getter, not a copied value: the setting is looked up at each read, so a case can change
    // build.header after the modules have been loaded. A plain property would freeze the first
    // value for the whole file.
    get idempotencyHeader() {
      return build.header ?? actual.idempotencyHeader;
    },
  };
});

let server: TinyServer;
let fixture: PipelineFixture | undefined;
beforeAll(async () => {
  server = await startTinyServer();
  server.on("/submit", json(200, { responseCode: 1001 }));
});
afterAll(() => server.close());
// The fixture is optional because the first case sets up no pipeline. Clearing the header gives
// the next case the actual build setting again.
afterEach(() => {
  fixture?.dispose();
  build.header = undefined;
});

/** Sends one request with `key` under the build's header setting `header`; the headers received. */
async function sentHeaders(header: string | undefined, key: string | undefined) {
  // Set before the pipeline is built and the request sent, so whichever of them reads the setting
  // finds this case's header.
  build.header = header;
  // One server serves all the cases of this file that call this helper, and it keeps what it
  // received. Emptying the list makes entry 0 this case's request.
  server.received.length = 0;
  fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
  const init = key === undefined ? {} : { idempotencyKey: key };
  await send(
    "submit",
    { a: 1 },
    false,
    new NetAPIConfig({ path: "submit", parma: { a: 1 }, isTost: false, ...init }),
  );
  const received = server.received[0];
  // The body must be the parameters and nothing else: the key travels in a header and never among
  // the submitted data.
  expect(received?.body.toString()).toBe('{"a":1}');
  return received?.headers ?? {};
}

describe("a submission's idempotency key", () => {
  const KEY = "5b0f6c1e-2d4a-4e8b-9c3f-7a1d2e3f4b5c";

  it("is on in development and test builds, under the conventional name", () => {
    // This import goes through the mock's getter too. No header has been set at this point, so it
    // yields the value of the actual build configuration.
    expect(builtHeader).toBe("Idempotency-Key");
  });

  // The expected names are in lower case because Node's HTTP server lower-cases the header names
  // it receives: X-Request-Key arrives as x-request-key.
  it.each([
    ["the build's header", undefined, KEY, { "idempotency-key": KEY }],
    ["a header the build names otherwise", "X-Request-Key", KEY, { "x-request-key": KEY }],
  ])("travels in %s when the request has one", async (_label, header, key, expected) => {
    expect(await sentHeaders(header, key)).toMatchObject(expected);
  });

  it.each([
    ["the build names no header (the release default)", "", KEY],
    ["the request has no key", undefined, undefined],
    ["the key is empty", undefined, ""],
  ])("is not sent when %s", async (_label, header, key) => {
    const headers = await sentHeaders(header, key);
    // Looks for "key" in every header name instead of for one exact name, so a key sent under
    // another header would be noticed as well.
    expect(Object.keys(headers).filter((name) => name.includes("key"))).toEqual([]);
  });
});

describe("a submission whose reply is lost", () => {
  let office: BackOffice;
  let proxy: FaultProxy;
  beforeAll(async () => {
    office = await startBackOffice();
    proxy = await startFaultProxy(office.apiUrl);
  });
  afterAll(async () => {
    await proxy.close();
    await office.close();
  });

  // Counts the stored requests whose body contains the name. The cases share one back office and
  // its database, so each needs a name of its own to keep its count apart.
  const stored = (name: string) =>
    (
      office.db
        .prepare("SELECT COUNT(*) AS n FROM change_requests WHERE body LIKE ?")
        .get(`%${name}%`) as { n: number }
    ).n;

  /** Submits the change twice, the first reply lost on the way back; the two results. */
  async function submitTwice(name: string, key: string | undefined) {
    // The pipeline talks to the proxy, not to the back office itself; otherwise the injected fault
    // would touch nothing.
    fixture = await setUpPipeline({ baseUrl: proxy.url, token: DEMO_TOKEN });
    // Each call builds a new configuration, because a configuration owns the cancel token of one
    // request. Only the key, when there is one, links the two submissions.
    const submit = () =>
      send(
        "",
        null,
        false,
        new NetAPIConfig({
          path: NetAPI.submitAudit,
          parma: changeRequest({ accountNo: ACCOUNT_FULL, customerName: name }),
          isTost: false,
          ...(key === undefined ? {} : { idempotencyKey: key }),
        }),
      );
    // The fault has to be in place before the first submission and cleared before the second, so
    // that just the first reply is lost.
    await proxy.inject("lostReply", "submitAudit");
    const first = await submit();
    await proxy.clear();
    return [first, await submit()];
  }

  it("is stored once when the retry carries the same key, and the retry gets the first reply", async () => {
    // The UUID is made once, here, and both submissions carry it.
    const [first, retry] = await submitTwice("丢失回复一", crypto.randomUUID());
    expect(first?.result).toBe(ResultEnum.netError);
    // The caller saw a network error, yet the row is there: the request arrived and only its reply
    // was lost. The same count after the retry shows that the retry added nothing.
    expect(stored("丢失回复一")).toBe(1);
    expect(retry?.result).toBe(ResultEnum.success);
    expect(retry?.data).toEqual({ id: expect.any(Number) });
    expect(stored("丢失回复一")).toBe(1);
  });

  it("is stored twice without a key: nothing tells the copies apart", async () => {
    const [first, retry] = await submitTwice("丢失回复二", undefined);
    expect([first?.result, retry?.result]).toEqual([ResultEnum.netError, ResultEnum.success]);
    // Both submissions reach the back office, so the results look the same as with a key, and only
    // the row count of 2 instead of 1 tells the difference.
    expect(stored("丢失回复二")).toBe(2);
  });
});
