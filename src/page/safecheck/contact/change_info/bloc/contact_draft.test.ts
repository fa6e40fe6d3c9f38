// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID } from "../../../../../../back-office/demo_data";
import { SafeCheckContactEntity } from "../../modle/safe_check_contact_entity";
import { memoryContactDrafts, useContactTestWorld, type MemoryContactDrafts } from "../../contact_test_world";
import type { AccountRelationPost } from "../model/account_relation_post";
import { ChangeInfosBloc } from "./change_infos_bloc";
import { ChangePhoneEvent, ChangeRelationEvent, InitEvent, SaveChangeEvent } from "./change_infos_event";
import { ChangeInfosState } from "./change_infos_state";
import { contactDraftKey, decodeContactDraft, encodeContactDraft, moduleContactDrafts, type ContactDrafts } from "./contact_draft";
import { drafts } from "../../../../../platform/drafts";
import { UserConfig } from "../../../../../common_config/user_config";
import { moduleOutbox } from "../../../../../NetApi/outbox/outbox";
import { restartModulePart } from "../../../../../platform/module_state";

/**
 * Follows a new contact's draft through its life: stored while the worker types, offered back when
 * an editor opens for the same account, and gone once the contact is saved or kept by the outbox.
 * The store is in memory and the case sets its answer to the restore question; one group swaps in
 * the editor's real loading. The last group checks the key that lets a resent save be stored once.
 */
const world = useContactTestWorld();

/**
 * A function, because the organisation is read when it is called. No user id is passed, so it
 * matches the editor's key just while UserConfig holds none either.
 */
const KEY = () => contactDraftKey(UserConfig.getOrgId(), ACCOUNT_SECOND);

/**
 * New by default: without id and relationName the editor keeps a draft. A case that passes a
 * relationName gets the editing path, with no draft.
 */
function contact(fields: Partial<SafeCheckContactEntity> = {}): SafeCheckContactEntity {
  return new SafeCheckContactEntity({ accountId: ACCOUNT_SECOND_ID, accountCode: ACCOUNT_SECOND, source: "1", ...fields });
}

async function open(drafts: ContactDrafts, of = contact()) {
  const bloc = new ChangeInfosBloc(ChangeInfosState.init(), drafts);
  bloc.add(new InitEvent(of));
  await bloc.settled();
  return bloc;
}

async function type(bloc: ChangeInfosBloc, name: string, phone: string, typeIndex: number) {
  // nameTyped() rather than a write to the state: it also hands the inputs to the draft. The phone
  // event then copies the state with this name in it.
  bloc.nameTyped(name);
  bloc.add(new ChangePhoneEvent(phone));
  bloc.add(new ChangeRelationEvent(bloc.state.relationTypes[typeIndex]!));
  await bloc.settled();
}

async function save(bloc: ChangeInfosBloc, local?: string) {
  const posts: AccountRelationPost[] = [];
  bloc.add(new SaveChangeEvent((p) => posts.push(p), local));
  await bloc.settled();
  return posts;
}

const stored = (drafts: MemoryContactDrafts) => {
  const draft = drafts.stored.get(KEY());
  return draft ? decodeContactDraft(draft.value) : undefined;
};
const inputs = (bloc: ChangeInfosBloc) => ({ name: bloc.state.name, phone: bloc.state.phone, type: bloc.state.relationType.relationName });
const saves = () => world.requests.filter((r) => r.url.endsWith("relationContacts/addOrUpdate"));
const storedContacts = (name: string) =>
  (world.office.db.prepare("SELECT COUNT(*) AS n FROM safe_check_contacts WHERE relation_name = ?").get(name) as { n: number }).n;

describe("the draft of a new contact", () => {
  it("keeps what is typed; reopened, 恢复 brings it back through the editor's events and 保存 stores it once", async () => {
    const drafts = memoryContactDrafts();
    const first = await open(drafts);
    await type(first, "草稿人", "13811112222", 2);
    expect(stored(drafts)).toMatchObject({ name: "草稿人", phone: "13811112222", relationType: { relationName: "子女" } });
    await first.close();

    const again = await open(drafts);
    await again.settled();
    expect(drafts.asked).toBe(1);
    expect(inputs(again)).toEqual({ name: "草稿人", phone: "13811112222", type: "子女" });
    // The chooser marks the loaded type, not a copy of it.
    expect(again.state.relationTypes).toContain(again.state.relationType);
    expect(await save(again)).toHaveLength(1);
    expect(storedContacts("草稿人")).toBe(1);
    expect(drafts.stored.size).toBe(0);
  });

  it("放弃 deletes it and leaves the form empty", async () => {
    const drafts = memoryContactDrafts();
    await type(await open(drafts), "不要了", "1", 0);
    // Set before opening: the question is asked and answered while open() waits.
    drafts.answer = "discard";
    const again = await open(drafts);
    expect(drafts.asked).toBe(1);
    expect(inputs(again)).toEqual({ name: undefined, phone: undefined, type: undefined });
    expect(drafts.stored.size).toBe(0);
  });

  it("a popup dismissed (the back key) keeps it and leaves the form empty; it is offered again next time", async () => {
    const drafts = memoryContactDrafts();
    await type(await open(drafts), "先放着", "13811113333", 1);
    drafts.answer = "dismissed";
    const dismissed = await open(drafts);
    expect(inputs(dismissed)).toEqual({ name: undefined, phone: undefined, type: undefined });
    expect(stored(drafts)?.name).toBe("先放着");
    // Nothing was typed here, so closing must not write the empty inputs over the stored draft;
    // the next opening proves it.
    await dismissed.close();

    drafts.answer = "restore";
    const again = await open(drafts);
    expect(drafts.asked).toBe(2);
    expect(inputs(again)).toEqual({ name: "先放着", phone: "13811113333", type: "配偶" });
  });

  // The last column is how many drafts are left. An empty form is valid, so it stays and is merely
  // not offered; the other two cannot be decoded and are deleted.
  it.each([
    ["an empty form", { version: 1, name: "", phone: "", relationType: {}, attempt: null }, 1],
    ["a draft of another version", { version: 0, name: "旧版" }, 0],
    ["a draft of wrong types", { version: 1, name: 7, relationType: {} }, 0],
  ])("%s is not offered (a bad one is deleted)", async (_case, value, left) => {
    const drafts = memoryContactDrafts();
    // Put in without the encoder, and dated now so that age is not what rules the rows out.
    drafts.stored.set(KEY(), { savedAt: Date.now(), value, files: [] });
    const bloc = await open(drafts);
    expect(drafts.asked).toBe(0);
    expect(inputs(bloc).name).toBeUndefined();
    expect(drafts.stored.size).toBe(left);
  });

  it("a name typed while the stored draft is still being read is kept", async () => {
    const drafts = memoryContactDrafts();
    let release: (() => void) | undefined;
    drafts.load = () => new Promise((resolve) => (release = () => resolve(null)));
    const bloc = new ChangeInfosBloc(ChangeInfosState.init(), drafts);
    bloc.add(new InitEvent(contact()));
    // By now the types are loaded and init hangs in load(), the gap in which a name can be typed.
    await expect.poll(() => release).toBeDefined();
    bloc.nameTyped("手快");
    release!();
    await bloc.settled();
    // init returns a copy of the state as it is after its waits; a copy taken earlier would emit
    // the old name over this one.
    expect(bloc.state.name).toBe("手快");
    expect(bloc.state.relationTypes).not.toEqual([]);
  });

  it("is neither kept nor offered while an existing contact is edited", async () => {
    const drafts = memoryContactDrafts();
    await type(await open(drafts), "别处", "1", 0);
    const editing = await open(drafts, contact({ id: "9", relationName: "陈美玲", mobilePhone: "139" }));
    // Goes through keepDraft() as usual, which does nothing here as no draft was made; otherwise
    // 别处, stored under the same account's key, would be overwritten.
    editing.add(new ChangePhoneEvent("13900000000"));
    await editing.settled();
    expect(drafts.asked).toBe(0);
    expect(stored(drafts)?.name).toBe("别处");
  });

  it("belongs to the worker the host names: another sees none, the same gets it back; without one, the organisation's", async () => {
    const drafts = memoryContactDrafts();
    try {
      // The editor reads the user id when it builds the draft's key, so each switch comes before
      // the opening it is meant for.
      await UserConfig.putUserId("worker-a");
      await type(await open(drafts), "甲的草稿", "13811114444", 0);
      await UserConfig.putUserId("worker-b");
      expect(inputs(await open(drafts)).name).toBeUndefined();
      await UserConfig.putUserId("worker-a");
      expect(inputs(await open(drafts)).name).toBe("甲的草稿");
      await UserConfig.putUserId(undefined);
      expect(inputs(await open(drafts)).name).toBeUndefined();
      // Four openings, one question: the third is the one that finds a draft under its own key.
      expect(drafts.asked).toBe(1);
    } finally {
      await UserConfig.putUserId(undefined);
    }
  });

  it("a local save deletes it too", async () => {
    const drafts = memoryContactDrafts();
    const bloc = await open(drafts, contact({ local: "1" }));
    await type(bloc, "本地人", "1", 0);
    expect(await save(bloc, "1")).toHaveLength(1);
    expect(drafts.stored.size).toBe(0);
  });
});

describe("the editor's own store of drafts", () => {
  const DAY = 24 * 60 * 60 * 1000;

  // Six days is within the time a draft is offered, eight is past it; the limit lies between the
  // two.
  it.each([
    [6, "六天前"],
    [8, undefined],
  ])("offers a draft saved %i days ago back: %s", async (days, offered) => {
    // The store's loading is the editor's own; only the keeping and the question are the test's.
    const memory = memoryContactDrafts();
    const store = { ...moduleContactDrafts, keeper: memory.keeper, ask: memory.ask };
    // Moves just Date back, for six days by 6 × 86,400,000 = 518,400,000 ms; the other timers stay
    // real, so awaited work still proceeds. The clock is set right again before opening, or the
    // draft would have no age.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() - days * DAY });
    try {
      await drafts.save(KEY(), encodeContactDraft({ name: "六天前", phone: "1", relationType: { id: undefined, relationName: undefined } }));
    } finally {
      vi.useRealTimers();
    }
    const bloc = await open(store);
    expect(inputs(bloc).name).toBe(offered);
    // An expired draft is not merely passed over but gone from the real store; the one that was
    // offered is still there.
    expect(await drafts.load(KEY()).then((d) => d !== null)).toBe(offered !== undefined);
    await drafts.remove(KEY());
  });
});

describe("the idempotency key of a new contact's save", () => {
  it("is the kept save's own: resent after a WebView kill under the same key, stored once, new for the next contact", async () => {
    const drafts = memoryContactDrafts();
    const bloc = await open(drafts);
    await type(bloc, "重试人", "13700001111", 1);
    await world.cutNetwork();
    try {
      expect(await save(bloc)).toHaveLength(1);
    } finally {
      await world.restoreNetwork();
    }
    // The draft's successor is the kept save: nothing is offered twice.
    expect(stored(drafts)).toBeUndefined();

    // After a WebView kill the outbox sends it again.
    await bloc.close();
    // Restarts the outbox as after a kill, so the entry has to come from what it stored and not
    // from memory.
    await restartModulePart("outbox");
    await moduleOutbox.sendNow();
    expect(storedContacts("重试人")).toBe(1);
    // The attempt on the cut network is recorded too; whatever the number of attempts, they must
    // share one key, and it must be a string rather than null.
    const [firstKey, ...others] = saves().map((r) => r.idempotencyKey);
    expect([typeof firstKey, others.every((k) => k === firstKey)]).toEqual(["string", true]);

    const next = await open(drafts);
    await type(next, "下一个", "13700002222", 1);
    await save(next);
    expect(saves().at(-1)?.idempotencyKey).not.toBe(firstKey);
    expect(storedContacts("下一个")).toBe(1);
  });

  it("is not sent when an existing contact is saved", async () => {
    // The name alone makes it existing, even with an empty id, so the save takes the direct
    // request without the outbox. The list of one null also shows that a single save went out.
    const bloc = await open(memoryContactDrafts(), contact({ id: "", relationName: "陈美玲", mobilePhone: "13967120375", typeId: "2", typeName: "配偶" }));
    await save(bloc);
    expect(saves().map((r) => r.idempotencyKey)).toEqual([null]);
  });
});
