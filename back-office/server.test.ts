// @vitest-environment node
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ACCOUNT_FULL,
  ACCOUNT_FULL_ID,
  ACCOUNT_NO_RECORD,
  ACCOUNT_OTHER_ORG,
  ACCOUNT_SECOND,
  ACCOUNT_UNKNOWN_BRAND,
  DEMO_ORG_ID,
  DEMO_TOKEN,
  DEMO_TOKEN_SECOND,
  OTHER_ORG_TOKEN,
} from "./demo_data";
import type { BackOffice } from "./server";
import { startBackOffice } from "./server";
import { call, changeRequest, newContact, startInFolder, SUBMIT_KEYS } from "./test_support";

/**
 * Each path is appended to office.apiUrl after a slash, so none begins with one. The sign-in tests
 * build their call list from Object.values(P), so a path added here is also checked there as a
 * POST without a valid token.
 */
const P = {
  getContactByAccountCode: "getway/install/relationContacts/getRelationByAccountCode",
  getContact: "getway/readingCharge/account/queryAccountRelation",
  relationQueryType: "getway/readingCharge/relation/queryType",
  saveOrUpdateAccount: "getway/install/relationContacts/addOrUpdate",
  getQueryAuditConfigure: "getway/readingCharge/account/queryAuditConfigure",
  getReadingChargeBaseInfo: "getway/orgMeterBrand/list/allBinding",
  submitAudit: "getway/readingCharge/account/submitAudit",
  queryByAccountNo: "getway/readingCharge/account/queryByAccountNo",
};

/**
 * One office on a temporary folder serves the tests below that need no special options, and rows
 * written by one test are still there for the next. That is why tests compare counts before and
 * after or look at the last entries, and why a test that needs a fixed total starts its own
 * office.
 */
let office: BackOffice;
beforeAll(async () => {
  office = await startBackOffice();
});
// Returning the promise makes vitest wait until both servers are down, the database is closed and
// the temporary folder is gone.
afterAll(() => office.close());

describe("sign-in", () => {
  // All POST calls carry a bare account number, even those that take a JSON object. The expected
  // answer is still 1005, so the token must be judged before the shape of the body. The two GET
  // listings under dev/ are held to the same rule.
  const calls: [string, string, unknown][] = [
    ...Object.values(P).map((p): [string, string, unknown] => ["POST", p, ACCOUNT_FULL]),
    ["GET", "dev/change-requests", undefined],
    ["GET", `dev/contacts?accountNo=${ACCOUNT_FULL}`, undefined],
  ];
  // Three separate cases: the header is absent, it holds a token no user has, and it is present
  // but empty. An empty value must not pass as a match for anything.
  const tokens: [string, Record<string, string>][] = [
    ["no token", {}],
    ["an unknown token", { authorization: "00000000-0000-4000-8000-000000000000" }],
    ["an empty token", { authorization: "" }],
  ];

  it.each(tokens)("answers every call with %s by the 1005 envelope", async (_label, headers) => {
    for (const [method, apiPath, body] of calls) {
      const init: RequestInit = { method, headers };
      // fetch throws when a GET has a body, so the property is set only for calls that bring one.
      if (body !== undefined) init.body = String(body);
      const reply = await fetch(`${office.apiUrl}/${apiPath}`, init);
      // The path goes into both compared objects so that a failure inside the loop shows which
      // call broke. The refusal travels with HTTP status 200; only responseCode tells it from a
      // success.
      expect({ apiPath, status: reply.status, body: (await reply.json()) as unknown }).toEqual({
        apiPath,
        status: 200,
        body: { responseCode: 1005, message: expect.any(String) },
      });
    }
  });

  it("answers by a 302 redirect when started so, and lets the right token through", async () => {
    const redirecting = await startBackOffice({ redirectOnAuthFail: true });
    try {
      // A browser sees the redirect only when it carries the CORS headers.
      const origin = "http://127.0.0.1:5173";
      for (const [method, apiPath] of calls) {
        // With redirect "manual" fetch hands back the 302 itself; by default it would follow the
        // Location and the status under test would be lost. The origin is a loopback one, which is
        // allowed without being listed in corsOrigins.
        const reply = await fetch(`${redirecting.apiUrl}/${apiPath}`, { method, redirect: "manual", headers: { authorization: "wrong", origin } });
        expect({ apiPath, status: reply.status, allowed: reply.headers.get("access-control-allow-origin") }).toEqual({ apiPath, status: 302, allowed: origin });
      }
      // The file server is a second Fastify instance that receives the same redirectOnAuthFail
      // setting, so it is checked separately. The form is empty and no token is sent: the refusal
      // must come before the upload is looked at. fileUrl already ends with a slash.
      const upload = await fetch(`${redirecting.fileUrl}file/fileUploadForNoDataBase`, { method: "POST", redirect: "manual", body: new FormData() });
      expect(upload.status).toBe(302);
      expect((await call(redirecting, P.getQueryAuditConfigure)).body.responseCode).toBe(1001);
    } finally {
      await redirecting.close();
    }
  });

  it("accepts every demo user's token, also in the Bearer form", async () => {
    for (const authorization of [DEMO_TOKEN, DEMO_TOKEN_SECOND, `Bearer ${DEMO_TOKEN}`]) {
      const reply = await fetch(`${office.apiUrl}/${P.getQueryAuditConfigure}`, { method: "POST", headers: { authorization } });
      expect(((await reply.json()) as { responseCode: number }).responseCode).toBe(1001);
    }
  });

  // The server hands tokenDigest to the seeding, so rows should hold a digest. Dumping whole rows
  // finds the token in whichever column it might turn up, including one added later.
  it("keeps no token in the clear in the database", () => {
    const dump = JSON.stringify(office.db.prepare("SELECT * FROM users").all());
    expect(dump).not.toContain(DEMO_TOKEN);
  });
});

describe("query replies", () => {
  it("gives the customer record with its meter and account contacts, and null for an account without one", async () => {
    const full = await call(office, P.queryByAccountNo, ACCOUNT_FULL);
    expect(full.body).toMatchObject({ responseCode: 1001, message: expect.any(String) });
    const record = full.body.data as Record<string, unknown>;
    // toEqual on an array compares order as well, so this fixes both the set of keys and their
    // sequence in the reply. The meter and contact keys below are sorted first, so there only the
    // set counts.
    expect(Object.keys(record)).toEqual([
      "papersNo", "customerName", "population", "mobilePhone", "contacts", "address", "areaType", "addressType",
      "build", "unit", "floor", "houseNumber", "meter", "accountNo", "meterNo", "commercialType", "customerType",
      "accountContacts",
    ]);
    expect(record).toMatchObject({ accountNo: ACCOUNT_FULL, population: expect.any(Number), customerName: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(Object.keys(record.meter as object).sort()).toEqual(
      ["classId", "className", "direction", "factoryId", "factoryName", "modelId", "modelName", "position"],
    );
    const contacts = record.accountContacts as Record<string, unknown>[];
    expect(contacts.length).toBeGreaterThan(0);
    expect(Object.keys(contacts[0]!).sort()).toEqual([
      "accountCode", "createTime", "createUser", "createUserId", "deleted", "id", "isDefault", "lastUpdateTime",
      "lastUpdateUser", "lastUpdateUserId", "mark", "orgId", "relationship", "telephone",
    ]);

    // An account without a record and a number that is not known at all get the same reply:
    // success with null data, not a 2001 refusal. A caller has to test data, not responseCode, to
    // learn whether there is a customer.
    expect((await call(office, P.queryByAccountNo, ACCOUNT_NO_RECORD)).body).toMatchObject({ responseCode: 1001, data: null });
    expect((await call(office, P.queryByAccountNo, "9999999")).body).toMatchObject({ responseCode: 1001, data: null });
  });

  it("resolves the full account's meter in the catalogue, and not the unknown brand's", async () => {
    // The catalogue nests three levels, and a meter points into it by one id per level: factoryId
    // matches brandId, classId matches categoryId, modelId matches specId. The steps below walk
    // down in that order, since the category is searched only within its brand and the spec only
    // within its category.
    const catalogue = (await call(office, P.getReadingChargeBaseInfo, { orgId: DEMO_ORG_ID })).body.data as {
      brandId: string;
      children: { categoryId: string; chargeTypes: unknown[]; children: { specId: string }[] }[];
    }[];
    const meterOf = async (account: string) =>
      ((await call(office, P.queryByAccountNo, account)).body.data as { meter: { factoryId: string; classId: string; modelId: string } }).meter;

    const full = await meterOf(ACCOUNT_FULL);
    const brand = catalogue.find((b) => b.brandId === full.factoryId);
    const category = brand?.children.find((c) => c.categoryId === full.classId);
    // If the brand or the category is not found, the optional chain yields undefined, which is not
    // true, so the test fails here rather than passing over a gap.
    expect(category?.children.some((s) => s.specId === full.modelId)).toBe(true);
    expect(category?.chargeTypes.every((t) => typeof t === "string")).toBe(true);

    // For this account only the brand is looked up; whether its class and model resolve is left
    // open.
    const second = await meterOf(ACCOUNT_SECOND);
    expect(catalogue.some((b) => b.brandId === second.factoryId)).toBe(true);
    const unknown = await meterOf(ACCOUNT_UNKNOWN_BRAND);
    expect(catalogue.some((b) => b.brandId === unknown.factoryId)).toBe(false);
  });

  it("gives the audit configuration with all three switches on", async () => {
    const reply = await call(office, P.getQueryAuditConfigure);
    // The three switches must be exactly 1, the number and not true. isAudit and submitCount may
    // be any number, so the demo values can change without touching this test.
    expect(reply.body.data).toEqual({ fileMust: 1, id: expect.any(String), isAudit: expect.any(Number), modifyCustomer: 1, modifyMeter: 1, submitCount: expect.any(Number) });
  });

  it("lists relationship types for the lower-case \"orgid\" key with the types each field must have", async () => {
    // This call spells its key "orgid", while the catalogue and contact calls use "orgId".
    const types = (await call(office, P.relationQueryType, { orgid: DEMO_ORG_ID })).body.data as Record<string, unknown>[];
    expect(types.length).toBeGreaterThan(2);
    for (const t of types) {
      // The types differ between fields that look alike: userId is a number but id is a string,
      // and both times are numbers. orgId must be present as null; leaving it out would fail,
      // because toEqual does not take undefined for null.
      expect(t).toEqual({
        lastTime: expect.any(Number), orgName: expect.any(String), isEffect: expect.any(Boolean), userName: expect.any(String),
        userId: expect.any(Number), orgId: null, relationName: expect.any(String), createTime: expect.any(Number), id: expect.any(String),
      });
    }
  });

  it.each([
    ["text/plain", ACCOUNT_FULL],
    ["application/json", ACCOUNT_FULL],
    ["application/x-www-form-urlencoded", ` ${ACCOUNT_FULL}\n`],
  ])("takes the bare account number sent as %s: %j", async (type, body) => {
    // The parser is registered for "*", so the content type does not matter and parseBody decides
    // by the first character. In the form-encoded case the leading space and trailing newline are
    // trimmed before that, leaving the plain number as kind "text".
    for (const apiPath of [P.queryByAccountNo, P.getContact]) {
      const reply = await fetch(`${office.apiUrl}/${apiPath}`, { method: "POST", headers: { authorization: DEMO_TOKEN, "content-type": type }, body });
      const envelope = (await reply.json()) as { responseCode: number; data: unknown };
      expect({ apiPath, code: envelope.responseCode }).toEqual({ apiPath, code: 1001 });
      // One reply is a record and the other a list, so the number is searched in the serialised
      // data, which fits both.
      expect(JSON.stringify(envelope.data)).toContain(ACCOUNT_FULL);
    }
  });

  it("lists the same contacts by bare account number and by {accountCode, orgId}", async () => {
    const byText = await call(office, P.getContact, ACCOUNT_FULL);
    const byCode = await call(office, P.getContactByAccountCode, { accountCode: ACCOUNT_FULL, orgId: DEMO_ORG_ID });
    expect(byText.body.data).toEqual(byCode.body.data);
    const list = byText.body.data as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const c of list) {
      // The key order is fixed here too. The next check requires every value to be a string or
      // null, ids included, so a numeric id from the database has to be converted before it is
      // sent.
      expect(Object.keys(c)).toEqual(["accountId", "accountCode", "address", "mobilePhone", "papersNo", "relationName", "typeName", "id", "typeId", "local", "source"]);
      for (const v of Object.values(c)) expect(v === null || typeof v === "string").toBe(true);
    }
  });

  it("refuses what no account can be read from, with a Chinese message", async () => {
    // Three ways to lack an account: no body, an empty text, which parseBody turns into kind
    // "none", and an object without accountCode. All must give 2001, unlike a well-formed but
    // unknown number, which gives success with null.
    for (const [apiPath, body] of [[P.queryByAccountNo, undefined], [P.getContact, ""], [P.getContactByAccountCode, { orgId: DEMO_ORG_ID }]] as const) {
      const reply = await call(office, apiPath, body);
      expect({ apiPath, code: reply.body.responseCode }).toEqual({ apiPath, code: 2001 });
      expect(reply.body.message).toMatch(/[\u4e00-\u9fa5]/);
    }
  });
});

describe("one organisation never sees another's data", () => {
  it("answers another organisation's user with nothing of ours", async () => {
    // The replies equal those for an account that does not exist, null for the record and an empty
    // list for contacts, so the other organisation cannot tell from them that the account is
    // there.
    expect((await call(office, P.queryByAccountNo, ACCOUNT_FULL, OTHER_ORG_TOKEN)).body.data).toBeNull();
    expect((await call(office, P.getContact, ACCOUNT_FULL, OTHER_ORG_TOKEN)).body.data).toEqual([]);
  });

  it("refuses a request that names another organisation", async () => {
    // Naming an organisation other than the token's own is refused outright with 2001 instead of
    // being answered with empty data. In the last case the account does belong to the user, and
    // the foreign orgId alone is enough for the refusal.
    for (const [apiPath, body] of [
      [P.getReadingChargeBaseInfo, { orgId: "42" }],
      [P.relationQueryType, { orgid: "42" }],
      [P.getContactByAccountCode, { accountCode: ACCOUNT_FULL, orgId: "42" }],
    ] as const) {
      expect({ apiPath, code: (await call(office, apiPath, body)).body.responseCode }).toEqual({ apiPath, code: 2001 });
    }
  });
});

describe("contacts are stored", () => {
  it("adds a contact when id is null or empty, lists it last, then updates it in place", async () => {
    // The starting length is read, not assumed, because the demo data and other tests may have
    // given this account contacts already.
    const before = (await call(office, P.getContact, ACCOUNT_SECOND)).body.data as unknown[];
    const added = await call(office, P.saveOrUpdateAccount, newContact({ accountCode: ACCOUNT_SECOND, accountId: null }));
    expect(added.body.responseCode).toBe(1001);
    const alsoAdded = await call(office, P.saveOrUpdateAccount, newContact({ id: "", accountCode: ACCOUNT_SECOND, relationName: "吴强" }));
    expect(alsoAdded.body.responseCode).toBe(1001);

    let list = (await call(office, P.getContact, ACCOUNT_SECOND)).body.data as Record<string, string | null>[];
    expect(list).toHaveLength(before.length + 2);
    // New contacts go to the end, so after two additions the first is second from last and the
    // other is last. With 1 contact before, the list has 3, and these are at index 1 and 2.
    const stored = list.at(-2)!;
    expect(stored).toMatchObject({ relationName: "周小红", mobilePhone: "13700001111", typeId: "4", typeName: "父母", accountCode: ACCOUNT_SECOND, source: "2" });
    expect(stored.accountId).not.toBeNull(); // filled from the known account
    expect(list.at(-1)!.relationName).toBe("吴强");

    // A contact keeps a stored identity number when the editor's post carries null for it.
    office.db.prepare("UPDATE safe_check_contacts SET papers_no = ? WHERE id = ?").run("330100200001010011", stored.id);
    const updated = await call(office, P.saveOrUpdateAccount, newContact({ id: stored.id!, accountCode: ACCOUNT_SECOND, relationName: "周晓红", mobilePhone: "13700002222", typeId: "2", typeName: "配偶" }));
    expect(updated.body.responseCode).toBe(1001);

    list = (await call(office, P.getContact, ACCOUNT_SECOND)).body.data as Record<string, string | null>[];
    // The length is unchanged after the post with an id, which shows that it replaced values in
    // the existing row and added none.
    expect(list).toHaveLength(before.length + 2);
    expect(list.find((c) => c.id === stored.id)).toMatchObject({ relationName: "周晓红", mobilePhone: "13700002222", typeId: "2", typeName: "配偶", papersNo: "330100200001010011" });

    const listing = await fetch(`${office.apiUrl}/dev/contacts?accountNo=${ACCOUNT_SECOND}`, { headers: { authorization: DEMO_TOKEN } });
    const received = ((await listing.json()) as { data: { relationName: string; createdAt: string }[] }).data;
    // The developer listing keeps creation order: the edited contact stays ahead of the one added
    // after it, so an update must not move a row to the end.
    expect(received.map((c) => c.relationName).slice(-2)).toEqual(["周晓红", "吴强"]);
  });

  // Each row spoils one otherwise valid contact and gives the exact message and field expected.
  // The last row clears both accountCode and accountId, because either one alone is enough to find
  // the account.
  it.each([
    ["no name", { relationName: "" }, "请填写客户姓名", "relationName"],
    ["no phone", { mobilePhone: null }, "请填写联系电话", "mobilePhone"],
    ["an unknown relationship type", { typeId: "999" }, "与业主关系不存在", "typeId"],
    ["an id that is not stored", { id: "nope" }, "联系人不存在或已被删除", "id"],
    ["no account", { accountCode: null, accountId: null }, "缺少户号", "accountCode"],
  ])("refuses a contact with %s, names the field and stores nothing", async (_label, change, message, field) => {
    // The count covers the whole table, so a contact stored under some other account by mistake
    // would show as well.
    const count = () => (office.db.prepare("SELECT COUNT(*) AS n FROM safe_check_contacts").get() as { n: number }).n;
    const before = count();
    expect((await call(office, P.saveOrUpdateAccount, newContact(change))).body).toEqual({ responseCode: 2001, message, data: { field } });
    expect(count()).toBe(before);
  });
});

describe("a contact or a change request names an account of the user's own organisation", () => {
  // SQL cannot bind a table name as a parameter, so it is put into the text. Pass only fixed names
  // written in this file, as the tests below do.
  const count = (table: string) => (office.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Both cases expect the same message and field, so a reply does not reveal whether an account
  // exists in another organisation.
  const accounts: [string, string][] = [
    ["another organisation's account", ACCOUNT_OTHER_ORG],
    ["an account that does not exist", "2199999"],
  ];

  it.each(accounts)("refuses a new contact for %s and stores nothing", async (_label, accountNo) => {
    const before = count("safe_check_contacts");
    // The first post has no accountId. The second keeps the one newContact fills in, which belongs
    // to the user's own account, and is refused all the same: a given account number is decisive,
    // and a valid identifier does not make up for a wrong one.
    for (const post of [newContact({ accountCode: accountNo, accountId: null }), newContact({ accountCode: accountNo })]) {
      expect((await call(office, P.saveOrUpdateAccount, post)).body).toEqual({ responseCode: 2001, message: "户号不存在或不属于本单位", data: { field: "accountCode" } });
    }
    expect(count("safe_check_contacts")).toBe(before);
  });

  it.each(accounts)("refuses a change request for %s and stores nothing", async (_label, accountNo) => {
    const before = count("change_requests");
    // The message is the one used for contacts, but the field is accountNo here, after the key
    // that this request uses.
    expect((await call(office, P.submitAudit, changeRequest({ accountNo, remarks: "更换表具" }))).body).toEqual({ responseCode: 2001, message: "户号不存在或不属于本单位", data: { field: "accountNo" } });
    expect(count("change_requests")).toBe(before);
  });

  it("takes the account by its identifier when the post has no account number", async () => {
    // With accountCode null the account is found by accountId, and the reply carries both values,
    // the number being filled in from the account.
    const added = await call(office, P.saveOrUpdateAccount, newContact({ accountCode: null, relationName: "按编号" }));
    expect(added.body).toMatchObject({ responseCode: 1001, data: { accountCode: ACCOUNT_FULL, accountId: ACCOUNT_FULL_ID } });
    // An identifier that does not lead to an account of this organisation is refused like a wrong
    // number, and the field named is still accountCode although the post gave accountId.
    const foreignId = await call(office, P.saveOrUpdateAccount, newContact({ accountCode: null, accountId: "4300001" }));
    expect(foreignId.body).toEqual({ responseCode: 2001, message: "户号不存在或不属于本单位", data: { field: "accountCode" } });
  });
});

describe("change requests are stored", () => {
  it("keeps the request exactly as received, nulls included, newest last", async () => {
    const first = changeRequest({ accountNo: ACCOUNT_FULL, customerName: "王建华", population: 4, files: [{ fileName: "a.jpg", fileTitle: "a.jpg", fileUrl: "/files/x.jpg", fileUuName: "x.jpg" }] });
    const second = changeRequest({ accountNo: ACCOUNT_SECOND, remarks: "更换表具" });
    // The requests are sent one after the other, since the check below relies on their order of
    // arrival.
    for (const body of [first, second]) expect((await call(office, P.submitAudit, body)).body.responseCode).toBe(1001);

    const listing = await fetch(`${office.apiUrl}/dev/change-requests`, { headers: { authorization: DEMO_TOKEN } });
    const received = ((await listing.json()) as { data: { accountNo: string; request: Record<string, unknown> }[] }).data;
    expect(received.slice(-2).map((r) => r.request)).toEqual([first, second]);
    // toEqual on objects ignores the order of keys, so the keys are compared separately as an
    // array. Together the two checks show that null values are kept and that the order of the keys
    // survives storage.
    expect(Object.keys(received.at(-1)!.request)).toEqual(SUBMIT_KEYS);
  });

  it("refuses a request without an account number, or that is not an object", async () => {
    // The cases are an object whose account number is not set, a bare number, which this call does
    // not accept although the query calls do, and a complete request wrapped in an array.
    for (const body of [changeRequest({}), "2100001", [changeRequest({ accountNo: ACCOUNT_FULL })]]) {
      expect((await call(office, P.submitAudit, body)).body.responseCode).toBe(2001);
    }
  });
});

describe("outside input stays data", () => {
  // Pasted between quotes in a SQL statement, this text would close the string and add a condition
  // that is true for each row, so a query would return data. Bound as a value it is just an
  // account number nobody has.
  const quoted = `${ACCOUNT_FULL}' OR '1'='1`;

  it("treats a quote in an account number as text", async () => {
    expect((await call(office, P.queryByAccountNo, quoted)).body).toMatchObject({ responseCode: 1001, data: null });
    expect((await call(office, P.getContact, quoted)).body.data).toEqual([]);
    expect((await call(office, P.getContactByAccountCode, { accountCode: `x'; DROP TABLE safe_check_contacts; --`, orgId: DEMO_ORG_ID })).body.data).toEqual([]);
    // Reading the contacts again shows that the table still exists and still has its rows after
    // the DROP text was sent.
    expect((await call(office, P.getContact, ACCOUNT_FULL)).body.data).not.toEqual([]);
  });

  it("stores and returns names with quotes unchanged, and finds no account by a quoted number", async () => {
    const name = `O'Brien"); --`;
    expect((await call(office, P.saveOrUpdateAccount, newContact({ accountCode: ACCOUNT_SECOND, accountId: null, relationName: name }))).body.responseCode).toBe(1001);
    const list = (await call(office, P.getContact, ACCOUNT_SECOND)).body.data as { relationName: string; accountCode: string }[];
    expect(list.at(-1)).toEqual(expect.objectContaining({ relationName: name, accountCode: ACCOUNT_SECOND }));
    // The same text is refused when it comes as accountCode in a contact: the lookup must find no
    // account, so nothing can be stored under it.
    expect((await call(office, P.saveOrUpdateAccount, newContact({ accountCode: quoted, accountId: null }))).body.message).toBe("户号不存在或不属于本单位");
    expect((await call(office, P.getContact, quoted)).body.data).toEqual([]);
  });

  it("refuses a body that is not valid JSON, or over the limit, with a failure envelope", async () => {
    // A separate office is needed for the small limit. Its fresh database also allows the plain
    // check for zero change requests at the end.
    const small = await startBackOffice({ maxBodyBytes: 2048 });
    try {
      // The text starts with a brace, so parseBody tries JSON.parse, which throws, and the body
      // becomes kind "malformed". The route then answers with a message that also tells the shape
      // it expects.
      const broken = await call(small, P.getReadingChargeBaseInfo, '{"orgId": ');
      expect(broken.body).toEqual({ responseCode: 2001, message: '请求格式错误：请求体不是有效的JSON。应为JSON对象 {"orgId": 单位编号}' });
      // Each of these characters takes 3 bytes in UTF-8, so the remarks alone are 6000 bytes
      // against a limit of 2048. The excess is reported in the usual envelope, not in Fastify's
      // own error format.
      const big = await call(small, P.submitAudit, changeRequest({ accountNo: ACCOUNT_FULL, remarks: "长".repeat(2000) }));
      expect(big.body).toEqual({ responseCode: 2001, message: "内容超过大小限制" });
      expect(small.db.prepare("SELECT COUNT(*) AS n FROM change_requests").get()).toEqual({ n: 0 });
    } finally {
      await small.close();
    }
  });
});

describe("transport", () => {
  it("compresses replies with gzip when the client accepts it", async () => {
    const reply = await fetch(`${office.apiUrl}/${P.getReadingChargeBaseInfo}`, {
      method: "POST",
      headers: { authorization: DEMO_TOKEN, "accept-encoding": "gzip", "content-type": "application/json" },
      body: JSON.stringify({ orgId: DEMO_ORG_ID }),
    });
    expect(reply.headers.get("content-encoding")).toBe("gzip");
    // fetch unpacks the gzip body itself, so json() reads it as usual while the header still tells
    // how it was sent.
    expect(((await reply.json()) as { responseCode: number }).responseCode).toBe(1001);
  });

  describe("CORS", () => {
    let withExtra: BackOffice;
    beforeAll(async () => {
      withExtra = await startBackOffice({ corsOrigins: ["https://field.example.cn"] });
    });
    afterAll(() => withExtra.close());

    const MODULE_HEADERS = ["authorization", "client-v", "platform", "device-id", "platform-v", "content-type", "accept-language", "idempotency-key"];
    // The default address is worked out at each call, not when the suite is defined. That matters
    // because withExtra gets its value only in beforeAll.
    const preflight = (origin: string, url = `${withExtra.apiUrl}/${P.queryByAccountNo}`) =>
      fetch(url, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": MODULE_HEADERS.join(",") },
      });

    it.each([
      "http://127.0.0.1:5173",
      "http://localhost:4173",
      "https://field.example.cn",
      // The module in a phone build: Android's asset loader, an iOS scheme of the app's own.
      "https://appassets.androidplatform.net",
      "app://module",
    ])("lets %s through with the module's headers, for a while, and without credentials", async (origin) => {
      // Both servers are asked, because the module posts to each of them and each has its own CORS
      // setup.
      for (const url of [`${withExtra.apiUrl}/${P.queryByAccountNo}`, `${withExtra.fileUrl}file/fileUploadForNoDataBase`]) {
        const reply = await preflight(origin, url);
        expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
        const headers = (reply.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(/\s*,\s*/);
        // Names are lower-cased and split first, since header names ignore case. The server may
        // allow more headers than these, but not fewer.
        expect(headers).toEqual(expect.arrayContaining(MODULE_HEADERS));
        expect(reply.headers.get("access-control-max-age")).toBe("600");
        expect(reply.headers.get("access-control-allow-credentials")).toBeNull();
      }
      // A passed preflight is not enough: a browser also withholds the actual reply unless that
      // carries the origin. Vary must name Origin because the reply differs by origin, and a
      // shared cache could otherwise hand one origin's copy to another.
      const answer = await fetch(`${withExtra.apiUrl}/${P.queryByAccountNo}`, { method: "POST", headers: { origin, authorization: DEMO_TOKEN, "content-type": "application/json" }, body: ACCOUNT_FULL });
      expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
      expect(answer.headers.get("vary")).toMatch(/origin/i);
    });

    it.each([
      "http://192.168.1.20:5173",
      "https://localhost:5173",
      "http://evil.example",
      "null",
      "http://appassets.androidplatform.net",
      "https://appassets.androidplatform.net.evil.example",
      "app://module.evil.example",
      "other://module",
    ])("keeps %s out", async (origin) => {
      // Being kept out means that the header is absent, which makes the browser block the call.
      // The status of the reply is not part of the rule.
      expect((await preflight(origin)).headers.get("access-control-allow-origin")).toBeNull();
    });
  });

  it("keeps its data between starts in a given folder and seeds only once", async () => {
    const first = await startInFolder();
    const dataDir = first.dataDir;
    await call(first.office, P.saveOrUpdateAccount, newContact({ relationName: "留存测试" }));
    // The first office is closed before the second opens the same folder, so the contact has to
    // come from disk and not from a running instance.
    await first.office.close();
    const again = await startBackOffice({ dataDir });
    try {
      const names = ((await call(again, P.getContact, ACCOUNT_FULL)).body.data as { relationName: string }[]).map((c) => c.relationName);
      // Exactly one match shows that the contact was neither lost nor doubled. The two
      // organisations counted next show that isSeeded stopped a second seeding.
      expect(names.filter((n) => n === "留存测试")).toHaveLength(1);
      expect(again.db.prepare("SELECT COUNT(*) AS n FROM organisations").get()).toEqual({ n: 2 });
    } finally {
      await again.close();
      // The second office must release its database before the folder's own clean-up runs, hence
      // this order.
      await first.stop();
    }
  });

  it("removes its temporary folder on close and answers unknown paths with an envelope", async () => {
    const temp = await startBackOffice();
    // The database file lies directly in the data folder, so its parent is the temporary folder.
    // The path is taken while the office is still running, for the check after close.
    const folder = path.dirname(temp.db.name);
    const missing = await fetch(`${temp.apiUrl}/getway/nothing/here`, { method: "POST", headers: { authorization: DEMO_TOKEN } });
    // An unknown path keeps the real HTTP status 404, unlike a refused token with its 200, yet the
    // body is still an envelope.
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { responseCode: number }).responseCode).toBe(2001);
    await temp.close();
    // close waits for the removal itself, so the folder can be checked at once without polling.
    expect(existsSync(folder)).toBe(false);
  });
});
