// @vitest-environment node
/** The contact machines against replies the local back office never gives, and pages that close mid-request. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ServerResponse } from "node:http";
import { DEMO_TOKEN } from "../../../../back-office/demo_data";
import { NetAPI } from "../../../NetApi/net_api";
import { UNREADABLE_REPLY_MESSAGE } from "../../../NetApi/unreadable_reply";
import { setUpPipeline, type PipelineFixture } from "../../../NetApi/testing/pipeline_fixture";
import { json, startTinyServer, type TinyServer } from "../../../NetApi/testing/tiny_server";
import { SafeCheckContactEntity } from "./modle/safe_check_contact_entity";
import { SafeCheckContactBloc } from "./bloc/safe_check_contact_bloc";
import { LoadDataEvent } from "./bloc/safe_check_contact_event";
import { SafeCheckContactState } from "./bloc/safe_check_contact_state";
import { ChangeInfosBloc } from "./change_info/bloc/change_infos_bloc";
import { ChangeRelationEvent, InitEvent, SaveChangeEvent } from "./change_info/bloc/change_infos_event";
import { ChangeInfosState } from "./change_info/bloc/change_infos_state";
import { RelationTypeBean } from "./change_info/model/relation_type_bean";
import { memoryContactDrafts } from "./contact_test_world";
import { moduleOutbox } from "../../../NetApi/outbox/outbox";
import { SubmissionTexts } from "../../../NetApi/outbox/submission_session";

/**
 * One server serves the whole file, while the fixture is replaced by each setUp and disposed after
 * each test, so a test has to call setUp first.
 */
let server: TinyServer;
let fixture: PipelineFixture;
beforeAll(async () => {
  server = await startTinyServer();
});
afterAll(() => server.close());
afterEach(() => fixture.dispose());

async function setUp() {
  fixture = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
  // Emptied in place, because the server outlives a single test and would still list the requests
  // of earlier ones.
  server.received.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
}

const ok = (data: unknown) => json(200, { responseCode: 1001, message: "成功", data });
const TYPES = [{ id: "1", relationName: "本人" }];
/**
 * Only toasts of kind "text" count, so an empty result does not mean that no toast of another kind
 * was shown.
 */
const texts = () => fixture.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text);

/** Holds every request to `path` unanswered; resolves each held reply's `closed` when the client gives up. */
function hold(path: string) {
  const held: { closed: Promise<void> }[] = [];
  server.on(`/${path}`, (res: ServerResponse) => {
    // The handler never writes to the response, so close can only mean that the connection ended
    // without a reply.
    held.push({ closed: new Promise((resolve) => res.on("close", () => resolve())) });
  });
  // The array is still empty here and grows as requests arrive, so tests wait for its length to
  // reach 1 before using held[0].
  return held;
}

function listBloc(accountId = "A1") {
  const bloc = new SafeCheckContactBloc(SafeCheckContactState.init());
  const emitted: SafeCheckContactState[] = [];
  // Subscribed before the load event is added, so the states that load emits are recorded.
  bloc.subscribe((s) => emitted.push(s));
  bloc.add(new LoadDataEvent({ accountNo: "2100001", accountId }));
  return { bloc, emitted };
}

/**
 * Returns without waiting for the load that InitEvent starts, which lets a test close the editor
 * while its request is still open.
 */
function editorBloc() {
  const bloc = new ChangeInfosBloc(ChangeInfosState.init(), memoryContactDrafts());
  const contact = new SafeCheckContactEntity({ accountCode: "2100001" });
  bloc.add(new InitEvent(contact));
  return bloc;
}

/**
 * Brings the editor to the point where it can save. The types reply is registered before the bloc
 * exists, and the load is settled before name and phone are written straight into the state; the
 * relation goes through an event and needs a second settle.
 */
async function filledEditor() {
  server.on(`/${NetAPI.relationQueryType}`, ok(TYPES));
  const bloc = editorBloc();
  await bloc.settled();
  bloc.state.name = "张三";
  bloc.state.phone = "13800000000";
  bloc.add(new ChangeRelationEvent(new RelationTypeBean(TYPES[0])));
  await bloc.settled();
  return bloc;
}

describe("a page closed while its load is on the way", () => {
  it("the list's load is cancelled and nothing is told or drawn afterwards", async () => {
    await setUp();
    const held = hold(NetAPI.getContact);
    const { bloc, emitted } = listBloc();
    // Closing before the request has reached the server would not exercise the cancelling of a
    // load under way.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await bloc.close();
    // Resolves only once the connection drops; were the load not cancelled, the test would hang
    // here until it timed out.
    await held[0]!.closed;
    await bloc.settled();
    await fixture.noLoadingLeft();
    expect(texts()).toEqual([]);
    expect(emitted).toEqual([]);
  });

  it("the editor's relationship types are cancelled and nothing is told afterwards", async () => {
    await setUp();
    const held = hold(NetAPI.relationQueryType);
    const bloc = editorBloc();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await bloc.close();
    await held[0]!.closed;
    await bloc.settled();
    expect(texts()).toEqual([]);
  });

  it("a save on the way is not cancelled, but its page hears nothing of it", async () => {
    await setUp();
    const bloc = await filledEditor();
    // Stays undefined until the save reaches the server; calling it then sends the reply, so the
    // test can place the close of the page between request and answer.
    let answer: (() => boolean) | undefined;
    server.on(`/${NetAPI.saveOrUpdateAccount}`, (res) => {
      // A lost reply: the editor would say "网络错误" if it were still there to say it.
      answer = () => {
        // Read before the reply is written: a response not yet destroyed shows the client was
        // still waiting after the page closed.
        const stillAsked = !res.destroyed;
        res.writeHead(503).end();
        return stillAsked;
      };
    });
    const posts: unknown[] = [];
    bloc.add(new SaveChangeEvent((p) => posts.push(p), undefined));
    await vi.waitFor(() => expect(answer).toBeDefined());
    await bloc.close();
    expect(answer!()).toBe(true);
    await bloc.settled();
    await fixture.noLoadingLeft();
    expect(texts()).toEqual([]);
    // The callback given to SaveChangeEvent must not run either, since the page it would report to
    // is gone.
    expect(posts).toEqual([]);
  });
});

describe("replies that cannot be read", () => {
  // The first body is valid JSON but an array where an object is expected. The second has a sound
  // envelope around a record whose relationName is the number 7 instead of text, so it fails one
  // level deeper.
  const UNREADABLE = [
    ["no envelope", json(200, ["not", "an", "envelope"])],
    ["a record of wrong types", ok([{ relationName: 7 }])],
  ] as const;

  it.each(UNREADABLE)("the list (%s) says so instead of showing no contacts", async (_case, reply) => {
    await setUp();
    server.on(`/${NetAPI.getContact}`, reply);
    const { bloc, emitted } = listBloc();
    await bloc.settled();
    expect(texts()).toEqual([UNREADABLE_REPLY_MESSAGE]);
    // Exactly one state is emitted, and loadFailed is what tells it from an account that has no
    // contacts, since both have a list of length 0.
    expect(emitted.map((s) => [s.contactList.length, s.loadFailed])).toEqual([[0, true]]);
  });

  it.each(UNREADABLE)("the relationship types (%s) say so", async (_case, reply) => {
    await setUp();
    server.on(`/${NetAPI.relationQueryType}`, reply);
    const bloc = editorBloc();
    await bloc.settled();
    expect(texts()).toEqual([UNREADABLE_REPLY_MESSAGE]);
    expect(bloc.state.relationTypes).toEqual([]);
  });

  // The responseCode comes as the text "1001" instead of a number, so the reply is unreadable
  // although HTTP reported 200. The server may or may not have saved, which is why the entry must
  // remain with everSent true, and the page's callback still runs once.
  it("the save's outcome is unknown: the outbox keeps it to send again under its key", async () => {
    await setUp();
    const bloc = await filledEditor();
    server.on(`/${NetAPI.saveOrUpdateAccount}`, json(200, { responseCode: "1001" }));
    const posts: unknown[] = [];
    bloc.add(new SaveChangeEvent((p) => posts.push(p), undefined));
    await bloc.settled();
    // Polled, because the outbox's toast may come after the bloc itself has settled.
    await vi.waitFor(() => expect(texts()).toEqual([SubmissionTexts.kept]));
    expect(posts).toHaveLength(1);
    expect(moduleOutbox.entries().map((e) => [e.state.kind, e.everSent])).toEqual([["waitingNetwork", true]]);
  });
});

describe("a save refused for an expired sign-in", () => {
  it("tells the worker to sign in again, and keeps the save for the new token", async () => {
    await setUp();
    const bloc = await filledEditor();
    server.on(`/${NetAPI.saveOrUpdateAccount}`, json(200, { responseCode: 1005, message: "Token过期,请重新登录。" }));
    const posts: unknown[] = [];
    bloc.add(new SaveChangeEvent((p) => posts.push(p), undefined));
    await bloc.settled();
    await fixture.noLoadingLeft();
    // The order matters: the server's own message comes first, then the outbox's note that the
    // save is waiting for a sign-in.
    await vi.waitFor(() => expect(texts()).toEqual(["Token过期,请重新登录。", SubmissionTexts.waitingSignIn]));
    expect(posts).toHaveLength(1);
    // The kind differs from the unreadable reply's waitingNetwork: this entry waits for a new
    // token, not for a connection.
    expect(moduleOutbox.entries().map((e) => e.state.kind)).toEqual(["waitingSignIn"]);
  });
});
