// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserConfig } from "../../common_config/user_config";
import { hostContainer, type ModuleToHost } from "../../platform/host_container";
import { setUpPipeline, type PipelineFixture } from "../testing/pipeline_fixture";
import { json, startTinyServer, type Reply, type TinyServer } from "../testing/tiny_server";
import { ResultEnum } from "../response_result";
import { outcomeOf, type StepResult } from "./outcome";
import { Outbox, type NewOutboxEntry } from "./outbox";
import { retryDelayMs } from "./retry_schedule";

// Checks the outbox in three layers: the wait between attempts, the decision taken after each
// step's result, and whole entries sent to a local server. In the last layer an entry is put in,
// the outbox submits it on its own, and `idle` is awaited before anything is counted. Server, host
// connection and request log are shared, so the hook before each test resets them and restores the
// accepting handler.
describe("the retry schedule", () => {
  // The wait starts at 30 s and doubles with each further failure: the sixth gives 30 s × 32 = 960
  // s. The seventh would give 1920 s and is cut to the ceiling of 1800 s, where it stays however
  // long the row gets.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [6, 960_000],
    [7, 1_800_000],
    [40, 1_800_000],
    // A schedule asked before any failure starts at the first wait.
    [0, 30_000],
  ])("after %i failures in a row waits %i ms", (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe("the outcome table", () => {
  const stop = (kind: string) => ({ kind: "stop", state: { kind } });
  // `resendable` changes the outcome only for a submission without a usable answer. Sending that
  // twice could store it twice, so without the flag it stops as unknownOutcome.
  it.each<[step: "upload" | "submit", result: StepResult, resendable: boolean, outcome: unknown]>([
    ["upload", ResultEnum.success, false, { kind: "next" }],
    ["submit", ResultEnum.success, false, { kind: "stored" }],
    // No answer to an upload: the photo goes up again, whatever the build.
    ["upload", ResultEnum.netError, false, stop("waitingNetwork")],
    ["upload", "unreadable", false, stop("waitingNetwork")],
    // No answer to the submission: resent by itself only under the idempotency header.
    ["submit", ResultEnum.netError, true, stop("waitingNetwork")],
    ["submit", "unreadable", true, stop("waitingNetwork")],
    ["submit", ResultEnum.netError, false, stop("unknownOutcome")],
    ["submit", "unreadable", false, stop("unknownOutcome")],
    ["upload", ResultEnum.notLogin, true, stop("waitingSignIn")],
    ["submit", ResultEnum.notLogin, true, stop("waitingSignIn")],
    ["upload", ResultEnum.fail, true, { kind: "stop", state: { kind: "refused", message: "拒绝" } }],
    ["submit", ResultEnum.fail, true, { kind: "stop", state: { kind: "refused", message: "拒绝" } }],
  ])("%s answered %s (resendable: %s)", (step, result, resendable, outcome) => {
    // The message is passed in for every row but may appear only in the refused state.
    expect(outcomeOf(step, result, resendable, "拒绝")).toEqual(outcome);
  });
});

describe("the outbox", () => {
  let server: TinyServer;
  let fixture: PipelineFixture;
  // Emptied through its length, never replaced, because the connected host's `send` pushes into
  // this same array.
  const sent: ModuleToHost[] = [];
  const SUBMIT = "/getway/readingCharge/account/submitAudit";
  const accept: Reply = json(200, { responseCode: 1001, message: "成功", data: null });

  beforeAll(async () => {
    server = await startTinyServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    fixture = await setUpPipeline({ baseUrl: server.url, fileUrl: server.url, token: "t" });
    sent.length = 0;
    hostContainer.connect({ send: (m) => sent.push(m), listen: () => () => {} });
    server.received.length = 0;
    // Tests overwrite this handler with failing ones, so the accepting reply is put back each
    // time.
    server.on(SUBMIT, accept);
  });
  afterEach(() => {
    fixture.dispose();
  });

  // Without photos there is no upload step, so one attempt at an entry is one request at the
  // server.
  const change = (accountNo: string): NewOutboxEntry => ({
    kind: "customerChange",
    accountNo,
    title: "",
    body: { accountNo, customerName: "王" },
    photos: [],
  });
  const waitingEvents = () => sent.flatMap((m) => (m.type === "event" && m.name === "outbox" ? [m.arguments] : []));
  const texts = () => fixture.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text);

  it("sends one entry at a time, oldest first, removes each once stored and tells the host every count", async () => {
    const box = new Outbox();
    let inFlight = 0;
    let most = 0;
    server.on(SUBMIT, (res, req) => {
      // Counts this request as open and keeps the highest number seen; a peak above 1 would mean
      // two were sent at once.
      most = Math.max(most, (inFlight += 1));
      // Holding the reply for 20 ms gives a second send the chance to overlap. With instant
      // replies, a peak of 1 would prove little.
      setTimeout(() => {
        inFlight -= 1;
        accept(res, req);
      }, 20);
    });
    await box.put(change("A1"));
    await box.put(change("A2"));
    await box.idle();
    expect(server.received.map((r) => (JSON.parse(r.body.toString()) as { accountNo: string }).accountNo)).toEqual(["A1", "A2"]);
    expect(most).toBe(1);
    expect(box.entries()).toEqual([]);
    expect(texts()).toEqual(["客户信息变更已提交：A1", "客户信息变更已提交：A2"]);
    expect(waitingEvents().at(-1)).toEqual({ waiting: 0 });
    // A count of 2 shows that `put` returns before its entry is sent: A1 was still waiting when A2
    // was added.
    expect(waitingEvents()).toContainEqual({ waiting: 2 });
  });

  it("shows a worker only their own entries, and sends only theirs", async () => {
    // The dropped connection leaves the submission unanswered, so the entry stays in the outbox
    // for the change of worker.
    server.on(SUBMIT, (res) => res.socket?.destroy());
    const box = new Outbox();
    await UserConfig.putUserId("worker-1");
    await box.put(change("A1"));
    await box.idle();
    await UserConfig.putUserId("worker-2");
    expect(box.entries()).toEqual([]);
    server.on(SUBMIT, accept);
    // Forgets worker-1's attempt, so anything received from here on was sent under worker-2.
    server.received.length = 0;
    await box.sendNow();
    expect(server.received).toEqual([]);
    await UserConfig.putUserId("worker-1");
    expect(box.entries().map((e) => e.accountNo)).toEqual(["A1"]);
    // Clears the worker, so that later tests do not run as worker-1.
    await UserConfig.putUserId(undefined);
  });

  it("leaves a refused entry with its message until the worker asks, then sends it again", async () => {
    server.on(SUBMIT, json(200, { responseCode: 2001, message: "该账户已销户" }));
    const box = new Outbox();
    const id = await box.put(change("A1"));
    await box.idle();
    await box.sendNow();
    // Still one request, although `sendNow` ran: a refused entry is skipped by the general send.
    expect(server.received).toHaveLength(1);
    expect(box.entries().map((e) => e.state)).toEqual([{ kind: "refused", message: "该账户已销户" }]);
    // A refused customer change goes back to its page to be corrected.
    await expect(box.resubmit(id)).resolves.toMatchObject({
      kind: "reopen",
      route: "/ChangeCustomerInfos",
      arguments: { accountNo: "A1", outboxEntry: id },
    });
  });

  it("is sent by one of two instances at once, never by both", async () => {
    const [one, two] = [new Outbox(), new Outbox()];
    await one.put(change("A1"));
    // The entry was put in through `one`, yet `two` may pick it up as well; starting both together
    // makes them compete for it.
    await Promise.all([one.sendNow(), two.sendNow()]);
    // Both must come to rest before counting, or a late second send would go unnoticed.
    await Promise.all([one.idle(), two.idle()]);
    expect(server.received).toHaveLength(1);
  });
});
