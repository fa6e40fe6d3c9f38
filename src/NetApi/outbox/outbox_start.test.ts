/*
 * Runs two outboxes in turn over the same kept entries: the first is refused for an expired
 * sign-in and leaves its entry waiting, the second must read that entry back and send it once a
 * token arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { hostContainer } from "../../platform/host_container";
import { setUpPipeline, type PipelineFixture } from "../testing/pipeline_fixture";
import { json, startTinyServer, type TinyServer } from "../testing/tiny_server";
import { Outbox } from "./outbox";

const SUBMIT = "/getway/readingCharge/account/submitAudit";

describe("an outbox started after the host has sent its settings", () => {
  let server: TinyServer;
  let fixture: PipelineFixture;
  beforeAll(async () => {
    server = await startTinyServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    fixture = await setUpPipeline({ baseUrl: server.url, fileUrl: server.url, token: "old" });
    hostContainer.connect({ send: () => {}, listen: () => () => {} });
  });
  afterEach(() => fixture.dispose());

  it("takes the token handed over meanwhile as the new sign-in and sends what waited for it", async () => {
    server.on(SUBMIT, json(200, { responseCode: 1005, message: "登录超时" }));
    // Never started, so it sets no retry timer and cannot send the entry later itself.
    const before = new Outbox();
    await before.put({ kind: "customerChange", accountNo: "A1", title: "", body: { accountNo: "A1" }, photos: [] });
    await before.idle();
    expect(before.entries().map((e) => e.state.kind)).toEqual(["waitingSignIn"]);

    server.on(SUBMIT, json(200, { responseCode: 1001, message: "成功", data: null }));
    // Drops the refused request, so the list checked below holds the second sending alone.
    server.received.length = 0;
    const started = new Outbox();
    // With `afterHost` true nothing is sent on start itself; the non-empty token moves the entry
    // to waitingNetwork.
    started.start({ afterHost: true, hostSent: [{ token: "new" }] });
    // Sending waits for an idle callback or 200 ms, so `idle()` may resolve before any run begins.
    await vi.waitFor(async () => {
      await started.idle();
      expect(server.received.map((r) => r.url)).toEqual([SUBMIT]);
      expect(started.entries()).toEqual([]);
    });
  });
});
