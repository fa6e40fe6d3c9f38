/*
 * Drives the contact editor through both of its entrances: a page put on the container stack with
 * JSON text, as the host does it, and a push from the list with an entity. Steps go through the
 * rendered fields and buttons, while results are read from what the world recorded (requests,
 * toasts, console lines, host messages) and from the back office's own table. A pushed editor
 * answers through the promise of the push; a host-opened one answers with a "close" message.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID } from "../../../../../back-office/demo_data";
import { hostContainer, Navigator } from "../../../../platform/host_container";
import { usePageTestWorld } from "../page_test_world";
import { SafeCheckContactEntity } from "../modle/safe_check_contact_entity";
import { AccountRelationPost } from "./model/account_relation_post";
import { ChangeInfosView } from "./change_infos_view";
import { contactDraftKey } from "./bloc/contact_draft";
import { drafts } from "../../../../platform/drafts";
import { UserConfig } from "../../../../common_config/user_config";

const world = usePageTestWorld();

/**
 * Matches the log line of a successful answer that starts as an array of objects, so a step placed
 * after it does not race the first load.
 */
const typesLoaded = () => waitFor(() => expect(world().consoleLines.some((l) => l.startsWith("请求成功：[{"))).toBe(true));

/**
 * Counts requests by the end of their URL, whatever base address is in use.
 */
const saves = () => world().requests.filter((r) => r.url.endsWith("relationContacts/addOrUpdate"));

/** One tap, as soon as the field is there: a tap before the types are in waits for them. */
async function openChooser() {
  const name = "与业主关系";
  // Only the start of the name is matched, because the text after the colon changes with the
  // chosen type.
  fireEvent.click(await screen.findByRole("button", { name: /^与业主关系：/ }));
  return screen.findByRole("radiogroup", { name });
}

function typeInto(label: string, text: string) {
  // Sends the whole text in one input event, like a paste, so length limits must hold for more
  // than single key presses.
  fireEvent.input(screen.getByRole("textbox", { name: label }), { target: { value: text } });
}

describe("editor opened by the host with a contact as JSON", () => {
  function storedContact() {
    // Read straight from the table, before and after a save; comparing the ids then shows that the
    // same row was changed and no other took its place.
    return world().office.db
      .prepare("SELECT id, relation_name AS name, mobile_phone AS phone, type_name AS type FROM safe_check_contacts WHERE account_code = ? ORDER BY seq LIMIT 1")
      .get(ACCOUNT_SECOND) as { id: string; name: string; phone: string; type: string };
  }

  it("shows 修改联系人 with the contact's values and type, and saves to the back office whatever its local says", async () => {
    const before = storedContact();
    // `local: "1"` would mean local mode on a list contact, but the view passes on only
    // `argument?.local`, which is undefined here, so the save still goes out.
    const json = JSON.stringify({ ...before, relationName: before.name, mobilePhone: before.phone, typeId: "1", typeName: before.type, accountCode: ACCOUNT_SECOND, local: "1" });
    // With `resolve` undefined no caller is waiting for a result, so the test looks for it in the
    // "close" message carrying "u1".
    hostContainer.stack.push({ name: "/ChangeInfosView", arguments: {}, uniqueId: "u1", element: <ChangeInfosView jsonString={json} />, resolve: undefined });

    expect(await screen.findByRole("heading")).toHaveProperty("textContent", "修改联系人");
    await waitFor(() => expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", before.name));
    const group = await openChooser();
    // The tick comes from comparing ids, not names, so typeId "1" must be the id under which the
    // stored type is listed.
    const checked = Array.from(group.querySelectorAll("[aria-checked='true']")).map((e) => e.textContent);
    expect(checked).toEqual([before.type]);
    fireEvent.click(screen.getByRole("radio", { name: "配偶" }));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));

    await waitFor(() => expect(world().hostMessages.some((m) => m.type === "close")).toBe(true));
    expect(saves()).toHaveLength(1);
    expect(storedContact()).toMatchObject({ id: before.id, type: "配偶" });
    const close = world().hostMessages.find((m) => m.type === "close");
    expect(close).toMatchObject({ uniqueId: "u1", result: { id: before.id, typeName: "配偶", papersNo: null } });
  });

  it("a text that is no contact object opens an empty editor and says so", async () => {
    // `[1]` parses as JSON but is an array, so it reaches the object check rather than the
    // parser's error; both end in the same toast and an empty form.
    hostContainer.stack.push({ name: "/ChangeInfosView", arguments: {}, uniqueId: "u2", element: <ChangeInfosView jsonString="[1]" />, resolve: undefined });
    expect(await screen.findByRole("heading")).toHaveProperty("textContent", "新增联系人");
    expect(world().toasts.shown.map((t) => t.text)).toContain("联系人数据有误，请按新增填写");
  });
});

describe("editor pushed from the list", () => {
  function push(contact: SafeCheckContactEntity) {
    return Navigator.push(<ChangeInfosView jsonString={null} argument={contact} />, "/ChangeInfosView");
  }

  function listContact(local: string | undefined) {
    // No relationName is set, which is what makes the heading read 新增联系人.
    return new SafeCheckContactEntity({ accountId: ACCOUNT_SECOND_ID, accountCode: ACCOUNT_SECOND, local, source: "1" });
  }

  it("in local mode returns the post without saving, and limits name and phone", async () => {
    const result = push(listContact("1"));
    expect(await screen.findByRole("heading")).toHaveProperty("textContent", "新增联系人");
    expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "");
    // Seventeen characters go in and the first sixteen stay; below, thirteen digits are cut to
    // eleven.
    typeInto("客户姓名", "一二三四五六七八九十一二三四五六七");
    expect(screen.getByRole("textbox", { name: "客户姓名" })).toHaveProperty("value", "一二三四五六七八九十一二三四五六");
    typeInto("联系电话", "1380013800012");
    expect(screen.getByRole("textbox", { name: "联系电话" })).toHaveProperty("value", "13800138000");
    await openChooser();
    expect(screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true")).toEqual([]);
    fireEvent.click(screen.getByRole("radio", { name: "租户" }));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));

    const post = await result;
    expect(post).toBeInstanceOf(AccountRelationPost);
    expect((post as AccountRelationPost).toJson()).toMatchObject({ id: null, relationName: "一二三四五六七八九十一二三四五六", mobilePhone: "13800138000", typeName: "租户" });
    expect(saves()).toEqual([]);
  });

  it("after the types were lost, one tap loads them again under the overlay and opens the chooser with them", async () => {
    // Cut before the push, so that the load made on opening is the one that fails and the editor
    // is left with no types.
    await world().cutNetwork();
    try {
      void push(listContact("1"));
      await waitFor(() => expect(world().toasts.shown.map((t) => t.text)).toContain("网络错误，请检查网络！"));
    } finally {
      await world().restoreNetwork();
    }
    // Marks where the earlier error toast ends; the slice below then holds only what the tap
    // caused.
    const shownBefore = world().toasts.shown.length;
    const group = await openChooser();
    expect(world().toasts.shown.slice(shownBefore).map((t) => t.kind)).toEqual(["loading"]);
    expect(Array.from(group.querySelectorAll("[role=radio]")).map((r) => r.textContent)).toEqual(["本人", "配偶", "子女", "父母", "租户", "其他亲属"]);
  });

  it("a save that ends after the host opened a page over the editor leaves that page open; the editor goes after it", async () => {
    const result = push(listContact(undefined));
    await typesLoaded();
    typeInto("客户姓名", "压后保存");
    typeInto("联系电话", "13800001111");
    fireEvent.click(await openChooser().then((g) => g.querySelector("[role=radio]")!));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    // Pushed in the same turn as the tap on 保存, before the save's answer can arrive, so the editor
    // is no longer on top when it ends.
    hostContainer.stack.push({ name: "/MainScreen", arguments: {}, uniqueId: "over", element: <p>上层页面</p>, resolve: undefined });

    await waitFor(() => expect(world().consoleLines.some((l) => l.includes("待提交已提交"))).toBe(true));
    // the editor's overlay goes in the same turn as its close
    await waitFor(() => expect(world().toasts.visible().filter((t) => t.kind === "loading")).toEqual([]));
    expect(hostContainer.stack.entries.map((p) => p.name)).toEqual(["/ChangeInfosView", "/MainScreen"]);
    expect(world().hostMessages.filter((m) => m.type === "close")).toEqual([]);
    // Closing the upper page puts the editor back on top, and only then does its waiting close
    // deliver the post.
    hostContainer.receive({ type: "closePage", uniqueId: "over" });
    await expect(result).resolves.toMatchObject({ relationName: "压后保存", mobilePhone: "13800001111" });
  });

  it("取消 closes without a result", async () => {
    const result = push(listContact(undefined));
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await expect(result).resolves.toBeUndefined();
    expect(saves()).toEqual([]);
  });

  it.each([
    ["取消 gives the new contact up: its draft is deleted", () => fireEvent.click(screen.getByRole("button", { name: "取消" })), false],
    ["the system back leaves it: the draft stays for next time", () => hostContainer.receive({ type: "back" }), true],
  ])("%s", async (_case, leave, kept) => {
    const key = contactDraftKey(UserConfig.getOrgId(), ACCOUNT_SECOND);
    // Gives undefined when nothing is stored, which is the value expected after 取消.
    const stored = () => drafts.load(key).then((d) => d?.value as { name?: string } | undefined);
    try {
      const result = push(listContact(undefined));
      await typesLoaded();
      typeInto("客户姓名", "半途而废");
      // Typing is stored with a delay. Leaving before the draft exists would let the 取消 case pass
      // without deleting anything.
      await waitFor(async () => expect((await stored())?.name).toBe("半途而废"));
      leave();
      await expect(result).resolves.toBeUndefined();
      // Polled because the view closes the page without waiting for `bloc.cancel()`.
      await waitFor(async () => expect((await stored())?.name).toBe(kept ? "半途而废" : undefined));
    } finally {
      // The key is shared by every new contact of this account, so a draft left by the system back
      // case would be offered to a later editor.
      await drafts.remove(key);
    }
  });
});
