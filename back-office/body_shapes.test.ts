// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL, DEMO_ORG_ID } from "./demo_data";
import type { BackOffice } from "./server";
import { startBackOffice } from "./server";
import { call, changeRequest, newContact, SUBMIT_KEYS } from "./test_support";

/**
 * The paths are written out instead of being read from `API_SHAPES`, so a path changed there but
 * not here makes the tests fail.
 */
const P = {
  getContact: "getway/readingCharge/account/queryAccountRelation",
  getContactByAccountCode: "getway/install/relationContacts/getRelationByAccountCode",
  relationQueryType: "getway/readingCharge/relation/queryType",
  saveOrUpdateAccount: "getway/install/relationContacts/addOrUpdate",
  getReadingChargeBaseInfo: "getway/orgMeterBrand/list/allBinding",
  getQueryAuditConfigure: "getway/readingCharge/account/queryAuditConfigure",
  queryByAccountNo: "getway/readingCharge/account/queryByAccountNo",
  submitAudit: "getway/readingCharge/account/submitAudit",
};

/**
 * Used whole as a right body and, with one thing altered, as the base of wrong ones, so a refusal
 * can come only from the alteration.
 */
const CONTACT = newContact({ relationName: "形状测试" });
/**
 * The one file record carries all four keys, so the right body also exercises the check of list
 * elements.
 */
const CHANGE = changeRequest({
  accountNo: ACCOUNT_FULL,
  customerName: "形状测试",
  population: 3,
  files: [{ fileName: "a.jpg", fileTitle: "a.jpg", fileUrl: "/files/a.jpg", fileUuName: "a.jpg" }],
});

/**
 * Copies the object without one key and leaves the original as it was, since the tables share it.
 * Nested calls drop two keys.
 */
const without = (object: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(object).filter(([k]) => k !== key));

/** The path, the body in its right shape, and the keys a refusal of a wrong one must name. */
const ENDPOINTS: [string, unknown, string[]][] = [
  [P.getContact, ACCOUNT_FULL, ["户号本身的文本"]],
  [P.queryByAccountNo, ACCOUNT_FULL, ["户号本身的文本"]],
  [P.getContactByAccountCode, { accountCode: ACCOUNT_FULL, orgId: DEMO_ORG_ID }, ['"accountCode"', '"orgId"']],
  [P.relationQueryType, { orgid: DEMO_ORG_ID }, ['"orgid"']],
  [P.getReadingChargeBaseInfo, { orgId: DEMO_ORG_ID }, ['"orgId"']],
  [P.getQueryAuditConfigure, undefined, ["不带请求体"]],
  [P.saveOrUpdateAccount, CONTACT, Object.keys(CONTACT).map((k) => `"${k}"`)],
  [P.submitAudit, CHANGE, SUBMIT_KEYS.map((k) => `"${k}"`)],
];

/** Wrong shapes per call, each with what the refusal says is wrong. */
const WRONG: [string, string, unknown, string][] = [
  ...[P.getContact, P.queryByAccountNo].flatMap((path): [string, string, unknown, string][] => [
    [path, '{"accountNo"}', { accountNo: ACCOUNT_FULL }, "请求体是JSON对象"],
    [path, '{"accountCode"}', { accountCode: ACCOUNT_FULL }, "请求体是JSON对象"],
    [path, "a quoted JSON string", JSON.stringify(ACCOUNT_FULL), "请求体是带引号的JSON字符串"],
    [path, "an array", [ACCOUNT_FULL], "请求体是JSON数组"],
    [path, "no body", undefined, "没有请求体"],
    [path, "broken JSON", `{"accountNo": ${ACCOUNT_FULL}`, "请求体不是有效的JSON"],
  ]),
  [P.getContactByAccountCode, "the bare account number", ACCOUNT_FULL, "请求体是文本"],
  [P.getContactByAccountCode, '"accountNo" for "accountCode"', { accountNo: ACCOUNT_FULL, orgId: DEMO_ORG_ID }, '缺少键 "accountCode"；多出键 "accountNo"'],
  [P.getContactByAccountCode, 'no "orgId"', { accountCode: ACCOUNT_FULL }, '缺少键 "orgId"'],
  [P.getContactByAccountCode, '"orgid" in lower case', { accountCode: ACCOUNT_FULL, orgid: DEMO_ORG_ID }, '缺少键 "orgId"；多出键 "orgid"'],
  [P.getContactByAccountCode, '"orgId" null', { accountCode: ACCOUNT_FULL, orgId: null }, '"orgId" 应为非空文本'],
  [P.getContactByAccountCode, 'an empty "accountCode"', { accountCode: " ", orgId: DEMO_ORG_ID }, '"accountCode" 应为非空文本'],
  [P.relationQueryType, '"orgId" in camel case', { orgId: DEMO_ORG_ID }, '缺少键 "orgid"；多出键 "orgId"'],
  [P.relationQueryType, "an empty object", {}, '缺少键 "orgid"'],
  [P.relationQueryType, '"orgid" as a number', { orgid: 1071015885860507648 }, '"orgid" 应为非空文本'],
  [P.relationQueryType, "the bare organisation", DEMO_ORG_ID, "请求体是文本"],
  [P.getReadingChargeBaseInfo, "no body", undefined, "没有请求体"],
  [P.getReadingChargeBaseInfo, '"orgid" in lower case', { orgid: DEMO_ORG_ID }, '缺少键 "orgId"；多出键 "orgid"'],
  [P.getReadingChargeBaseInfo, "an extra key", { orgId: DEMO_ORG_ID, accountNo: ACCOUNT_FULL }, '多出键 "accountNo"'],
  [P.getQueryAuditConfigure, "a JSON object", { orgId: DEMO_ORG_ID }, "请求体是JSON对象"],
  [P.getQueryAuditConfigure, "a text", ACCOUNT_FULL, "请求体是文本"],
  [P.saveOrUpdateAccount, 'no "papersNo" and "address"', without(without(CONTACT, "papersNo"), "address"), '缺少键 "papersNo", "address"'],
  [P.saveOrUpdateAccount, 'the list\'s "local" key', { ...CONTACT, local: "1" }, '多出键 "local"'],
  [P.saveOrUpdateAccount, 'a number for "typeId"', { ...CONTACT, typeId: 4 }, '"typeId" 应为文本或null'],
  [P.saveOrUpdateAccount, "a list of contacts", [CONTACT], "请求体是JSON数组"],
  [P.submitAudit, "only the changed keys", { accountNo: ACCOUNT_FULL, customerName: "形状测试" }, '缺少键 "papersNo"'],
  [P.submitAudit, 'a text for "population"', { ...CHANGE, population: "3" }, '"population" 应为整数或null'],
  [P.submitAudit, 'a fraction for "direction"', { ...CHANGE, direction: 1.5 }, '"direction" 应为整数或null'],
  [P.submitAudit, 'a file record without "fileUuName"', { ...CHANGE, files: [{ fileName: "a.jpg", fileTitle: "a.jpg", fileUrl: "/files/a.jpg" }] }, '"files" 应为文件数组'],
  [P.submitAudit, 'one file record for "files"', { ...CHANGE, files: { fileName: "a.jpg" } }, '"files" 应为文件数组或null'],
  [P.submitAudit, "an extra key", { ...CHANGE, id: "1" }, '多出键 "id"'],
  [P.submitAudit, "the account number alone", ACCOUNT_FULL, "请求体是文本"],
];

/**
 * One server and database serve all the cases, so rows stored by one case are still there for the
 * next.
 */
let office: BackOffice;
beforeAll(async () => {
  office = await startBackOffice();
});
// Runs after the last case, whether the cases passed or not.
afterAll(() => office.close());

/**
 * Counts the rows of the two tables that the storing calls insert into, in one query, so that two
 * snapshots can be compared whole.
 */
const stored = () =>
  office.db.prepare("SELECT (SELECT COUNT(*) FROM change_requests) AS changes, (SELECT COUNT(*) FROM safe_check_contacts) AS contacts").get();

describe("every call takes exactly its one body shape", () => {
  it.each(ENDPOINTS)("%s takes its shape", async (path, body) => {
    // `toMatchObject` looks at the code alone, because each call answers with different data
    // beside it.
    expect((await call(office, path, body)).body).toMatchObject({ responseCode: 1001 });
  });

  // The label only fills the test's title; the body itself would be too long to read there.
  it.each(WRONG)("%s refuses %s, names the shape it takes and stores nothing", async (path, _label, body, problem) => {
    // Taken afresh for each case: the right bodies posted earlier have already added rows, so a
    // fixed count would not hold.
    const before = stored();
    const reply = await call(office, path, body);
    // A path without a row in `ENDPOINTS` would give an empty list and the loop below would check
    // nothing, so each path used in `WRONG` needs its row there.
    const named = ENDPOINTS.find(([p]) => p === path)?.[2] ?? [];
    // The problem must follow the prefix directly, so it has to be the first one reported, but the
    // text may go on after it. A change request with only two keys gives a long list of missing
    // ones, and the case names just the first, "papersNo". `toEqual` also refuses further fields
    // in the answer.
    expect(reply.body).toEqual({ responseCode: 2001, message: expect.stringContaining(`请求格式错误：${problem}`) });
    // `readBody` joins problem and shape with "。应为", so the part after it is the shape alone. A
    // problem such as '"orgId" 应为非空文本' has no full stop before "应为" and does not split the message
    // early. Without the split, a key named only in the problem would count as named in the shape.
    const expected = (reply.body.message ?? "").split("。应为")[1] ?? "";
    for (const key of named) expect(expected).toContain(key);
    // Equal counts show that the refusal came before any insert.
    expect(stored()).toEqual(before);
  });

  it("keeps each user to their own organisation", async () => {
    // These bodies have the right shape, so they pass `readBody` and the refusal comes from the
    // handler's comparison of organisations. The three calls are those that name an organisation
    // in the body.
    for (const [path, body] of [
      [P.getContactByAccountCode, { accountCode: ACCOUNT_FULL, orgId: "42" }],
      [P.relationQueryType, { orgid: "42" }],
      [P.getReadingChargeBaseInfo, { orgId: "42" }],
    ] as const) {
      // The path stands on both sides so that a failure shows which call of the loop it was.
      expect({ path, reply: (await call(office, path, body)).body }).toEqual({ path, reply: { responseCode: 2001, message: "无权访问该单位的数据" } });
    }
  });
});
