// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ACCOUNT_FULL, ACCOUNT_FULL_ID, DEMO_ORG_ID } from "../../../../../back-office/demo_data";
import { AccountRelationPost } from "../change_info/model/account_relation_post";
import { useContactTestWorld } from "../contact_test_world";
import { SafeCheckContactBloc } from "./safe_check_contact_bloc";
import { LoadDataEvent } from "./safe_check_contact_event";
import { SafeCheckContactState } from "./safe_check_contact_state";

/**
 * Tests below expect exact counts of requests and host messages, so these records have to start
 * empty for each test.
 */
const world = useContactTestWorld();

/**
 * The demo account's contacts in the order the back office answers; both queries must give the
 * same three.
 */
const FULL_NAMES = ["王建华", "李秀英", "王晓东"];

/**
 * Subscribes before any event is added, so `emitted` holds each state the bloc emits. The counts
 * below rely on the initial state not being reported.
 */
function startBloc() {
  const bloc = new SafeCheckContactBloc(SafeCheckContactState.init());
  const emitted: SafeCheckContactState[] = [];
  bloc.subscribe((s) => emitted.push(s));
  return { bloc, emitted };
}

async function load(event: LoadDataEvent) {
  const { bloc, emitted } = startBloc();
  bloc.add(event);
  // Waits until the event has been handled, so state, requests and host messages can be checked at
  // once.
  await bloc.settled();
  return { bloc, emitted };
}

function post(name: string, phone: string, typeId: string, typeName: string): AccountRelationPost {
  const p = new AccountRelationPost();
  // The id, account and source values are markers: the bloc copies just the name, phone and two
  // type fields, so "x", "A", "C" or "9" in a result would mean too much was taken from the post.
  Object.assign(p, { id: "x", accountId: "A", accountCode: "C", source: "9", relationName: name, mobilePhone: phone, typeId, typeName });
  return p;
}

describe("server mode", () => {
  const BY_ID = "getway/readingCharge/account/queryAccountRelation";
  const BY_CODE = "getway/install/relationContacts/getRelationByAccountCode";
  const CODE_BODY = JSON.stringify({ accountCode: ACCOUNT_FULL, orgId: DEMO_ORG_ID });
  // Only "1" selects local mode, so "0" and "true" still go to the server. An account id that is
  // undefined, empty or the text "null" falls back to the query by account code.
  it.each([
    { local: undefined, accountId: ACCOUNT_FULL_ID, query: BY_ID, body: ACCOUNT_FULL },
    { local: "0", accountId: ACCOUNT_FULL_ID, query: BY_ID, body: ACCOUNT_FULL },
    { local: "true", accountId: "null", query: BY_CODE, body: CODE_BODY },
    { local: undefined, accountId: "", query: BY_CODE, body: CODE_BODY },
    { local: undefined, accountId: undefined, query: BY_CODE, body: CODE_BODY },
  ])("local $local, accountId $accountId: sends $body to $query", async ({ local, accountId, query, body }) => {
    const { bloc } = await load(new LoadDataEvent({ accountNo: ACCOUNT_FULL, accountId, local }));
    expect(bloc.state.contactList.map((c) => c.relationName)).toEqual(FULL_NAMES);
    expect(bloc.state.loadFailed).toBe(false);
    expect(world.requests).toHaveLength(1);
    expect(world.requests[0]!.url.endsWith(query)).toBe(true);
    // Even the query picked by the account id carries the account number. The comparison is on
    // text, so the key order in `CODE_BODY` matters.
    expect(world.requests[0]!.body).toBe(body);
    expect(world.consoleLines.some((l) => l.startsWith("getData===result==[{"))).toBe(true);
  });

  it("replaces the whole list on every posting, ignoring the post", async () => {
    const event = new LoadDataEvent({ accountNo: ACCOUNT_FULL, accountId: "null" });
    const { bloc } = await load(event);
    // Shortens the bloc's own list, as the page does on an edit; the reload has to bring the item
    // back because it builds a fresh state.
    bloc.state.contactList.splice(1, 1);
    event.post = post("新人", "1", "1", "本人");
    bloc.add(event);
    await bloc.settled();
    expect(bloc.state.contactList.map((c) => c.relationName)).toEqual(FULL_NAMES);
    expect(world.hostMessages).toEqual([]);
  });

  it("a refused query toasts the back office's message, logs 接口请求错误 and shows no contacts", async () => {
    const { bloc, emitted } = await load(new LoadDataEvent({ accountNo: "", accountId: "null" }));
    // A refusal comes back as a result and not as an exception, so one state is still emitted,
    // with `loadFailed` set.
    expect(emitted).toHaveLength(1);
    expect(bloc.state.contactList).toEqual([]);
    expect(bloc.state.loadFailed).toBe(true);
    const texts = world.toasts.shown.filter((t) => t.kind === "text");
    expect(texts).toHaveLength(1);
    // The wording belongs to the back office, so the test only asks that there is some.
    expect(texts[0]!.text).toBeTruthy();
    expect(world.consoleLines).toContain("接口请求错误");
  });

  it("a network failure toasts once for 2 s and shows no contacts", async () => {
    await world.cutNetwork();
    try {
      const { bloc, emitted } = await load(new LoadDataEvent({ accountNo: ACCOUNT_FULL, accountId: ACCOUNT_FULL_ID }));
      expect(emitted).toHaveLength(1);
      expect(bloc.state.contactList).toEqual([]);
      expect(bloc.state.loadFailed).toBe(true);
      // This toast comes from the bloc's `netError` case. Comparing the whole filtered list also
      // proves that no second text toast appears.
      expect(world.toasts.shown.filter((t) => t.kind === "text")).toEqual([
        { kind: "text", text: "网络错误,请检查网络!", duration: 2000 },
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests offline.
      await world.restoreNetwork();
    }
  });
});

describe("local mode", () => {
  // The host hands its list over as JSON text. Fields left out here, such as `id` and `address`,
  // are read as empty strings, as the next tests show.
  const HOST_LIST = JSON.stringify([
    { accountCode: ACCOUNT_FULL, relationName: "甲", mobilePhone: "1", typeId: "1", typeName: "本人", local: "1" },
    { accountCode: ACCOUNT_FULL, relationName: "乙", mobilePhone: "2", typeId: "2", typeName: "配偶", local: "1" },
    { accountCode: ACCOUNT_FULL, relationName: "丙", mobilePhone: "3", typeId: "3", typeName: "子女", local: "1" },
  ]);

  // Empty or absent text skips parsing, so the state keeps its initial empty list and is still
  // emitted once.
  it.each([undefined, ""])("contacts %j: an empty list, nothing sent anywhere", async (contacts) => {
    const { emitted } = await load(new LoadDataEvent({ accountNo: ACCOUNT_FULL, local: "1", contacts }));
    expect(emitted.map((s) => s.contactList)).toEqual([[]]);
    expect(world.hostMessages).toEqual([]);
    expect(world.requests).toEqual([]);
  });

  it("an added contact goes last and the host gets the whole list, the new one with nulls", async () => {
    const two = JSON.stringify(JSON.parse(HOST_LIST).slice(0, 2));
    const event = new LoadDataEvent({ accountNo: ACCOUNT_FULL, local: "1", contacts: two });
    const { bloc } = await load(event);
    // The same event is added again, now with a post, so the bloc no longer reads `contacts` and
    // appends to the list it already holds: two contacts become three.
    event.post = post("丁", "13800000004", "4", "父母");
    bloc.add(event);
    await bloc.settled();

    expect(bloc.state.contactList.map((c) => c.relationName)).toEqual(["甲", "乙", "丁"]);
    const first = (name: string, phone: string, typeId: string, typeName: string) =>
      `{"accountId":"","accountCode":"${ACCOUNT_FULL}","address":"","mobilePhone":"${phone}","id":"","papersNo":"",` +
      `"typeId":"${typeId}","relationName":"${name}","typeName":"${typeName}","local":"1","source":""}`;
    // A new contact starts as an empty entity and gets four fields from the post; the others stay
    // null, `local` included, unlike the empty strings of parsed contacts.
    const added =
      '{"accountId":null,"accountCode":null,"address":null,"mobilePhone":"13800000004","id":null,"papersNo":null,' +
      '"typeId":"4","relationName":"丁","typeName":"父母","local":null,"source":null}';
    expect(world.hostMessages).toEqual([
      {
        type: "event",
        name: "v2AppAddContacts",
        arguments: { v2AppAddContacts: `[${first("甲", "1", "1", "本人")},${first("乙", "2", "2", "配偶")},${added}]` },
      },
    ]);
    expect(world.requests).toEqual([]);
  });

  it("an edited contact leaves its place, goes last and keeps who it is; only the edited fields change", async () => {
    const hostList = JSON.parse(HOST_LIST) as Record<string, string>[];
    // Fills the fields `HOST_LIST` leaves out with recognisable values, so losing one of them in
    // the edit would show.
    hostList[1] = { ...hostList[1], id: "c2", accountId: "A9", address: "幸福路1号", papersNo: "110101", source: "7" };
    const event = new LoadDataEvent({ accountNo: ACCOUNT_FULL, local: "1", contacts: JSON.stringify(hostList) });
    const { bloc } = await load(event);
    // What the page does on an edit: drop the old item from the list it drew, and name it.
    const [edited] = bloc.state.contactList.splice(1, 1);
    event.post = post("乙改", "22", "4", "父母");
    event.edited = edited;
    bloc.add(event);
    await bloc.settled();

    // Removing index 1 leaves the first and third contacts, and the bloc pushes the edited one
    // behind them.
    expect(bloc.state.contactList.map((c) => c.relationName)).toEqual(["甲", "丙", "乙改"]);
    // Loading the host's list sends nothing, so the first message is already the edit's. Its
    // argument is JSON text and needs parsing.
    const sent = world.hostMessages[0];
    const list = sent?.type === "event" ? (JSON.parse(String(sent.arguments?.v2AppAddContacts)) as unknown[]) : [];
    expect(list.map((c) => (c as { relationName: string }).relationName)).toEqual(["甲", "丙", "乙改"]);
    // Phone, name and both type fields come from the post, the rest from `edited`: the id is "c2",
    // not the post's "x".
    expect(list[2]).toEqual({
      accountId: "A9",
      accountCode: ACCOUNT_FULL,
      address: "幸福路1号",
      mobilePhone: "22",
      id: "c2",
      papersNo: "110101",
      typeId: "4",
      relationName: "乙改",
      typeName: "父母",
      local: "1",
      source: "7",
    });
    // The record the list had drawn is not changed behind its back.
    expect(edited?.relationName).toBe("乙");
  });

  // An object instead of a list, a number as `typeId`, and a number as an element: parsing throws
  // before `contactList` is assigned, so nothing is emitted and the state keeps its empty list.
  it.each(['{"relationName":"甲"}', '[{"typeId":3}]', "[1]"])("host text %s emits nothing", async (contacts) => {
    const { bloc, emitted } = await load(new LoadDataEvent({ accountNo: ACCOUNT_FULL, local: "1", contacts }));
    expect(emitted).toEqual([]);
    expect(bloc.state.contactList).toEqual([]);
  });
});
