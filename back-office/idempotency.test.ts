// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL, DEMO_TOKEN, DEMO_TOKEN_SECOND } from "./demo_data";
import { KEY_LIFETIME_MS } from "./idempotency";
import type { BackOffice } from "./server";
import { startBackOffice } from "./server";
import { changeRequest, newContact } from "./test_support";

const SUBMIT = "getway/readingCharge/account/submitAudit";
const SAVE = "getway/install/relationContacts/addOrUpdate";
const change = (customerName: string) => changeRequest({ accountNo: ACCOUNT_FULL, customerName });
const contact = (relationName: string) => newContact({ relationName });

/** The two storing calls, each with a body made from a name, and how many records hold that name. */
const STORING = [
  { label: "a change request", path: SUBMIT, body: change, table: "change_requests", column: "body" },
  { label: "a new contact", path: SAVE, body: contact, table: "safe_check_contacts", column: "relation_name" },
] as const;

/**
 * A null key leaves the header out, while an empty string sends it blank; the refused-key cases
 * depend on that difference. The HTTP status is dropped, as the outcome is read from responseCode.
 */
async function post(office: BackOffice, path: string, body: unknown, key: string | null, token = DEMO_TOKEN) {
  const headers: Record<string, string> = { authorization: token, "content-type": "application/json" };
  if (key !== null) headers["Idempotency-Key"] = key;
  const reply = await fetch(`${office.apiUrl}/${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  return (await reply.json()) as { responseCode: number; message: string; data?: unknown };
}

/**
 * Both servers live for the whole run and keep their records between tests, so tests count records
 * by a name of their own instead of expecting empty tables.
 */
let office: BackOffice;
let forgetful: BackOffice;
beforeAll(async () => {
  office = await startBackOffice();
  forgetful = await startBackOffice({ idempotencyKeys: false });
});
afterAll(async () => {
  await Promise.all([office.close(), forgetful.close()]);
});

let n = 0;
/**
 * The shared counter gives each call a new name, such as 幂等1 on the first call, so records left by
 * earlier tests do not enter the count.
 */
const fresh = (what: string) => `${what}${(n += 1)}`;
/**
 * LIKE is needed because a change request keeps the name somewhere inside its body column. Table
 * and column are pasted into the statement since SQL cannot bind identifiers; they come from
 * constants in these tests.
 */
const stored = (where: BackOffice, table: string, column: string, name: string) =>
  (where.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} LIKE ?`).get(`%${name}%`) as { n: number }).n;

describe.each(STORING)("$label under an idempotency key", ({ path, body, table, column }) => {
  it("is stored once: every repeat gets the first reply", async () => {
    const name = fresh("幂等");
    const key = crypto.randomUUID();
    const first = await post(office, path, body(name), key);
    expect(first.responseCode).toBe(1001);
    // The whole envelope is compared, not just its code, because a repeat must return the reply
    // kept from the first call.
    expect(await post(office, path, body(name), key)).toEqual(first);
    expect(await post(office, path, body(name), key)).toEqual(first);
    expect(stored(office, table, column, name)).toBe(1);
    // Without a key nothing can tell the copies apart.
    await post(office, path, body(name), null);
    expect(stored(office, table, column, name)).toBe(2);
  });

  // The kept digest covers path and body, so the changed name gives another digest. The store then
  // answers 2001 without running the storing call.
  it("with a different body under the same key is refused, saying so, and not stored", async () => {
    const key = crypto.randomUUID();
    const name = fresh("原样");
    expect((await post(office, path, body(name), key)).responseCode).toBe(1001);
    const other = fresh("改过");
    const reply = await post(office, path, body(other), key);
    expect(reply).toEqual({ responseCode: 2001, message: expect.stringContaining("Idempotency-Key") });
    expect(reply.message).toContain("内容不同");
    expect(stored(office, table, column, other)).toBe(0);
  });

  // Keys are looked up by user id and key together. Key and body are identical here and only the
  // token differs, so both calls store and the count is 2.
  it("is kept per user: another user's same key is their own submission", async () => {
    const key = crypto.randomUUID();
    const name = fresh("各自");
    expect((await post(office, path, body(name), key)).responseCode).toBe(1001);
    expect((await post(office, path, body(name), key, DEMO_TOKEN_SECOND)).responseCode).toBe(1001);
    expect(stored(office, table, column, name)).toBe(2);
  });

  it("is forgotten after 24 hours", async () => {
    const key = crypto.randomUUID();
    const name = fresh("过期");
    expect((await post(office, path, body(name), key)).responseCode).toBe(1001);
    // Moves the kept key's timestamp into the past instead of waiting a day; the store compares it
    // with the real clock.
    const age = (ms: number) => office.db.prepare("UPDATE idempotency_keys SET stored_at = ? WHERE key = ?").run(Date.now() - ms, key);
    // One minute short of the limit: 86,400,000 - 60,000 = 86,340,000 ms old. The minute leaves
    // room for the time the next call takes, so the key is still found and nothing new is stored.
    age(KEY_LIFETIME_MS - 60_000);
    await post(office, path, body(name), key);
    expect(stored(office, table, column, name)).toBe(1);
    // At 86,400,001 ms the purge that runs before the lookup deletes the key, so the same
    // submission counts as new and a second record appears.
    age(KEY_LIFETIME_MS + 1);
    expect((await post(office, path, body(name), key)).responseCode).toBe(1001);
    expect(stored(office, table, column, name)).toBe(2);
  });

  // With keys switched off the header is ignored and the storing call runs directly, so two posts
  // leave two records.
  it("is stored again on every repeat by a back office that keeps no keys", async () => {
    const key = crypto.randomUUID();
    const name = fresh("无键");
    await post(forgetful, path, body(name), key);
    await post(forgetful, path, body(name), key);
    expect(stored(forgetful, table, column, name)).toBe(2);
  });
});

describe("idempotency keys", () => {
  it("do not hold a refusal: the corrected retry under the same key is stored", async () => {
    const key = crypto.randomUUID();
    // Only successful replies are kept. This 2001 leaves no digest behind, so the next call may
    // use the same key with a different body.
    const refused = await post(office, SAVE, { ...contact(""), relationName: "" }, key);
    expect(refused).toMatchObject({ responseCode: 2001, message: "请填写客户姓名" });
    const name = fresh("更正");
    expect((await post(office, SAVE, contact(name), key)).responseCode).toBe(1001);
    expect(stored(office, "safe_check_contacts", "relation_name", name)).toBe(1);
  });

  // Each key breaks the form of 1 to 200 visible ASCII characters in one way: 201 is one past the
  // maximum, a blank lies just below the first allowed character, and é can travel in a header but
  // is not ASCII.
  it.each([
    ["empty", ""],
    ["too long", "k".repeat(201)],
    ["with a blank", "two words"],
    ["not ASCII", "clé-1"],
  ])("refuse a key that is %s, storing nothing", async (_label, key) => {
    const name = fresh("坏键");
    const reply = await post(office, SUBMIT, change(name), key);
    expect(reply).toEqual({ responseCode: 2001, message: expect.stringContaining("Idempotency-Key") });
    expect(stored(office, "change_requests", "body", name)).toBe(0);
  });
});
