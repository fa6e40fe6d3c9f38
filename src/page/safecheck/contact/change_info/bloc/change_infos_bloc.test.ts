// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID, OTHER_ORG_ID } from "../../../../../../back-office/demo_data";
import { UserConfig } from "../../../../../common_config/user_config";
import { SafeCheckContactEntity } from "../../modle/safe_check_contact_entity";
import { forget, memoryContactDrafts, useContactTestWorld } from "../../contact_test_world";
import type { AccountRelationPost } from "../model/account_relation_post";
import { RelationTypeBean } from "../model/relation_type_bean";
import { ChangeInfosBloc } from "./change_infos_bloc";
import { ChangePhoneEvent, ChangeRelationEvent, InitEvent, LoadRelationTypesEvent, SaveChangeEvent } from "./change_infos_event";
import { ChangeInfosState } from "./change_infos_state";
import { moduleOutbox } from "../../../../../NetApi/outbox/outbox";
import { SubmissionTexts } from "../../../../../NetApi/outbox/submission_session";

/**
 * Drives the contact editor's bloc without a page: events go in, settled() waits until they are
 * worked off, and the state, toasts and recorded requests are then compared. One group covers
 * opening and the loading of the relationship types, the other the checks and the ways a save can
 * end. The world is shared, so forget(world) drops what the opening recorded before a case counts
 * its own requests and toasts.
 */
const world = useContactTestWorld();

/**
 * In the back office's order, because the lists are compared with toEqual. fill() picks by
 * position: index 1 is 配偶, index 3 is 父母.
 */
const TYPE_NAMES = ["本人", "配偶", "子女", "父母", "租户", "其他亲属"];

// The overlay fades out before it leaves the layer.
const overlayGone = () => vi.waitFor(() => expect(world.toasts.visible().filter((t) => t.kind === "loading")).toEqual([]));

/** A contact as the list page hands over for "新增联系人". */
function newContact(): SafeCheckContactEntity {
  // No id and no relationName: that is what makes the editor treat it as new and keep a draft. Its
  // local field does not choose the save mode; the argument of SaveChangeEvent does.
  return new SafeCheckContactEntity({ accountId: ACCOUNT_SECOND_ID, accountCode: ACCOUNT_SECOND, local: "1", source: "2" });
}

/**
 * The default makes a new draft store per call; pass the same store twice to reopen an editor on
 * what an earlier one left. On return the types' reply has been handled and a stored draft's
 * question answered.
 */
async function openEditor(contact: SafeCheckContactEntity | undefined, drafts = memoryContactDrafts()) {
  const bloc = new ChangeInfosBloc(ChangeInfosState.init(), drafts);
  bloc.add(new InitEvent(contact));
  await bloc.settled();
  return bloc;
}

async function save(bloc: ChangeInfosBloc, local: string | undefined, presses = 1) {
  const posts: AccountRelationPost[] = [];
  // The presses are added in one go, without waiting: the first sets savePending inside add(), so
  // the second is dropped before it can queue. The returned posts stay empty when a check stops
  // the save or the back office refuses it.
  for (let i = 0; i < presses; i++) bloc.add(new SaveChangeEvent((p) => posts.push(p), local));
  await bloc.settled();
  return posts;
}

function fill(bloc: ChangeInfosBloc, name: string, phone: string, typeIndex: number | undefined) {
  bloc.state.name = name; // the page writes the name straight into the state
  bloc.add(new ChangePhoneEvent(phone));
  // The types must have loaded before this call, since the bean is taken from the state now. No
  // index, or one past the end, leaves the type unchosen.
  const type = typeIndex === undefined ? undefined : bloc.state.relationTypes[typeIndex];
  if (type) bloc.add(new ChangeRelationEvent(type));
}

function storedContacts(): { relation_name: string; mobile_phone: string; type_name: string }[] {
  return world.office.db
    .prepare("SELECT relation_name, mobile_phone, type_name FROM safe_check_contacts WHERE account_code = ? ORDER BY seq")
    .all(ACCOUNT_SECOND) as never;
}

describe("opening", () => {
  it("a new contact starts empty and the types load with the key orgid", async () => {
    const bloc = await openEditor(newContact());
    // The state starts with empty strings; undefined shows that init copied the contact's own
    // missing fields over them.
    expect(bloc.state).toMatchObject({ name: undefined, phone: undefined, accountCode: ACCOUNT_SECOND, source: "2" });
    expect(bloc.state.relationType.relationName).toBeUndefined();
    expect(bloc.state.relationTypes.map((t) => t.relationName)).toEqual(TYPE_NAMES);
    expect(world.requests.map((r) => r.body)).toEqual([JSON.stringify({ orgid: DEMO_ORG_ID })]);
    expect(world.toasts.shown.filter((t) => t.kind === "loading")).toEqual([]);
  });

  it("an existing contact's values and type are copied in", async () => {
    const c = SafeCheckContactEntity.fromJson({ id: "7", relationName: "陈美玲", mobilePhone: "139", typeId: "2", typeName: "配偶" });
    const bloc = await openEditor(c);
    expect(bloc.state).toMatchObject({ id: "7", name: "陈美玲", phone: "139" });
    expect(bloc.state.relationType).toMatchObject({ id: "2", relationName: "配偶" });
  });

  it("a network failure leaves the chooser empty and says so", async () => {
    await world.cutNetwork();
    try {
      const bloc = await openEditor(newContact());
      expect(bloc.state.relationTypes).toEqual([]);
      expect(world.toasts.shown.map((t) => t.text)).toEqual(["网络错误，请检查网络！"]);
    } finally {
      await world.restoreNetwork();
    }
  });

  it("a tap on the chooser after the types were lost loads them again under the overlay and opens with them, asking once", async () => {
    await world.cutNetwork();
    const bloc = await openEditor(newContact());
    await world.restoreNetwork();
    forget(world);
    const opened: string[][] = [];
    bloc.add(new LoadRelationTypesEvent((types) => opened.push(types.map((t) => t.relationName ?? ""))));
    // This tap finds choosing already set and returns from add(), so its callback does not run:
    // one list in opened, not two.
    bloc.add(new LoadRelationTypesEvent((types) => opened.push(types.map((t) => t.relationName ?? ""))));
    await bloc.settled();
    expect(opened).toEqual([TYPE_NAMES]);
    expect(bloc.state.relationTypes.map((t) => t.relationName)).toEqual(TYPE_NAMES);
    expect(world.requests.filter((r) => r.body === JSON.stringify({ orgid: DEMO_ORG_ID }))).toHaveLength(1);
    expect(world.toasts.shown.map((t) => t.kind)).toEqual(["loading"]);
    await overlayGone();
  });

  it("a tap while the first load is still out waits for it under the overlay and asks nothing more", async () => {
    // Not openEditor(): it would wait for the first load, and the tap has to come while that is
    // out.
    const bloc = new ChangeInfosBloc(ChangeInfosState.init(), memoryContactDrafts());
    bloc.add(new InitEvent(newContact()));
    const opened: number[] = [];
    bloc.add(new LoadRelationTypesEvent((types) => opened.push(types.length)));
    // Checked before any await: add() itself shows the overlay, while the tap's event still queues
    // behind init.
    expect(world.toasts.shown.map((t) => t.kind)).toEqual(["loading"]);
    await bloc.settled();
    expect(opened).toEqual([TYPE_NAMES.length]);
    // When the queued tap gets its turn the list is filled, so it skips the load.
    expect(world.requests.filter((r) => r.body === JSON.stringify({ orgid: DEMO_ORG_ID }))).toHaveLength(1);
  });

  it("a tap's overlay goes with the types' reply, so a draft's restore question can be answered before the sheet opens", async () => {
    const drafts = memoryContactDrafts();
    const first = await openEditor(newContact(), drafts);
    first.nameTyped("草稿人");
    await first.close();
    forget(world);
    let overlayGoneWhenAsked = false;
    const ask = drafts.ask;
    drafts.ask = async (savedAt) => {
      // init waits for this answer and the tap waits behind init. If the overlay went only when
      // the tap's event ran, this wait could not succeed.
      await overlayGone();
      overlayGoneWhenAsked = true;
      return ask(savedAt);
    };
    const bloc = new ChangeInfosBloc(ChangeInfosState.init(), drafts);
    bloc.add(new InitEvent(newContact()));
    const opened: number[] = [];
    bloc.add(new LoadRelationTypesEvent((types) => opened.push(types.length)));
    await bloc.settled();
    expect([overlayGoneWhenAsked, drafts.asked, bloc.state.name, opened]).toEqual([true, 1, "草稿人", [TYPE_NAMES.length]]);
  });

  // Both rows lose the types at the opening and again at the tap, but the words come from
  // different places: a network failure is told by the load itself, a refusal by the tap's handler
  // afterwards.
  it.each([
    { why: "the network is still down", message: "网络错误，请检查网络！", lose: () => world.cutNetwork() },
    { why: "the back office refuses them", message: "暂无与业主关系数据，请稍后再试", lose: () => UserConfig.putOrgId(OTHER_ORG_ID) },
  ])("when $why, the tap says $message once and opens nothing", async ({ message, lose }) => {
    await lose();
    try {
      const bloc = await openEditor(newContact());
      forget(world);
      let opened = false;
      bloc.add(new LoadRelationTypesEvent(() => (opened = true)));
      await bloc.settled();
      expect(opened).toBe(false);
      expect(world.requests).toHaveLength(1);
      expect(world.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text)).toEqual([message]);
      await overlayGone();
    } finally {
      await world.restoreNetwork();
      await UserConfig.putOrgId(undefined);
    }
  });
});

describe("saving", () => {
  // The checks run name, phone, type and stop at the first gap: the first row lacks all three and
  // still gets one toast. Content is not examined, so the phone 138 passes and the third row
  // reaches the type.
  it.each([
    { name: "", phone: "", type: undefined, toast: "请填写客户姓名" },
    { name: "张三", phone: "", type: 0, toast: "请填写联系电话" },
    { name: "张三", phone: "138", type: undefined, toast: "请选择与业主关系" },
  ])("stops at $toast, one toast, no request", async ({ name, phone, type, toast }) => {
    const bloc = await openEditor(newContact());
    fill(bloc, name, phone, type);
    forget(world);
    expect(await save(bloc, undefined)).toEqual([]);
    expect(world.toasts.shown.map((t) => t.text)).toEqual([toast]);
    expect(world.requests).toEqual([]);
  });

  it("local mode hands the post back at once, once however often 保存 is pressed", async () => {
    const bloc = await openEditor(newContact());
    // A single blank is a non-empty string, so it passes the name check and goes into the post
    // untrimmed. Index 1 gives typeId 2 and 配偶.
    fill(bloc, " ", "13800000001", 1);
    forget(world);
    const posts = await save(bloc, "1", 2);
    expect(world.requests).toEqual([]);
    expect(posts.map((p) => JSON.stringify(p.toJson()))).toEqual([
      `{"id":null,"accountId":"${ACCOUNT_SECOND_ID}","accountCode":"${ACCOUNT_SECOND}","relationName":" ",` +
        '"mobilePhone":"13800000001","typeId":"2","typeName":"配偶","papersNo":null,"address":null,"source":"2"}',
    ]);
  });

  it("the post of a contact the host gave as JSON without an id carries id \"\"", async () => {
    // Its name makes this an existing contact for the editor although the id is missing, so no
    // draft is involved. The empty id comes from fromJson; a contact built with the constructor
    // posts null.
    const bloc = await openEditor(SafeCheckContactEntity.fromJson({ relationName: "赵六", mobilePhone: "1", typeId: "1", typeName: "本人" }));
    const [p] = await save(bloc, "1");
    expect(p?.toJson().id).toBe("");
  });

  it("server mode stores the contact once, even when 保存 is tapped twice", async () => {
    const before = storedContacts().length;
    const bloc = await openEditor(newContact());
    fill(bloc, "周七", "13700000007", 3);
    forget(world);
    // A new contact of a known account has a draft, so this save goes through the draft's handOver
    // and not through the editor's direct request.
    const posts = await save(bloc, undefined, 2);
    expect(posts).toHaveLength(1);
    expect(world.requests).toHaveLength(1);
    expect(storedContacts()).toHaveLength(before + 1);
    expect(storedContacts().at(-1)).toEqual({ relation_name: "周七", mobile_phone: "13700000007", type_name: "父母" });
  });

  it("a network failure on save keeps the contact in the outbox and closes; it is saved once the network is back", async () => {
    const bloc = await openEditor(newContact());
    fill(bloc, "吴八", "13600000008", 0);
    await bloc.settled();
    await world.cutNetwork();
    forget(world);
    try {
      // The second press comes while the first is on the way: it is dropped, not sent after it.
      expect(await save(bloc, undefined, 2)).toHaveLength(1);
    } finally {
      await world.restoreNetwork();
    }
    // The one failed attempt; a request on a cut network is recorded as well.
    expect(world.requests).toHaveLength(1);
    // Said once the list below has begun to reload.
    await vi.waitFor(() => expect(world.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text)).toEqual([SubmissionTexts.kept]));
    expect(moduleOutbox.entries().map((e) => [e.kind, e.title])).toEqual([["newContact", "吴八"]]);
    forget(world);
    await moduleOutbox.sendNow();
    expect(moduleOutbox.entries()).toEqual([]);
    expect(world.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text)).toEqual(["联系人已保存：吴八"]);
  });

  it("a refused save keeps the editor open", async () => {
    const bloc = await openEditor(newContact());
    fill(bloc, "郑九", "1", undefined);
    // The editor checks just that the type has a name, so this invented one passes and the refusal
    // comes from the back office.
    const unknown = new RelationTypeBean({ id: "999", relationName: "不存在" });
    bloc.add(new ChangeRelationEvent(unknown));
    forget(world);
    expect(await save(bloc, undefined)).toEqual([]);
    expect(world.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text)).toEqual(["与业主关系不存在"]);
    // The callback did not run, so handedBack is still unset and the worker can correct the type
    // and save again.
    expect(bloc.state.name).toBe("郑九");
  });
});
