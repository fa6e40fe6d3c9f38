/*
 * Ties each API path to the one body it accepts. The field tables serve twice: `objectShape`
 * checks a body against them, and `keysOf` lists their keys in the refusal, so check and message
 * stay in step. The counts 10 and 25 in the messages are written by hand and must change with the
 * tables.
 */
import type { BodyShape } from "./body_shapes";
import { ACCOUNT_TEXT, intOrNull, keyProblems, keysOf, listOrNull, NO_BODY, objectShape, requiredText, textOrNull } from "./body_shapes";
import type { JsonObject } from "./request_body";

/**
 * Null passes here for every key. That name and phone are needed is decided later, by
 * `saveContact`, which can name the field.
 */
const CONTACT_POST = {
  id: textOrNull,
  accountId: textOrNull,
  accountCode: textOrNull,
  relationName: textOrNull,
  mobilePhone: textOrNull,
  typeId: textOrNull,
  typeName: textOrNull,
  papersNo: textOrNull,
  address: textOrNull,
  source: textOrNull,
};

const FILE_ELEMENT = { fileName: textOrNull, fileTitle: textOrNull, fileUrl: textOrNull, fileUuName: textOrNull };
/**
 * Folds whatever is wrong with a file record into one text that lists the four keys.
 */
const fileElementProblem = (file: JsonObject): string | null => {
  const problems = keyProblems(file, FILE_ELEMENT);
  return problems.length === 0 ? null : `元素须含且仅含 ${keysOf(FILE_ELEMENT)}`;
};

/**
 * Every key must be present, with null for no value. Elements of `accountContacts` need only be
 * JSON objects, as their check finds no problem.
 */
const CHANGE_REQUEST = {
  papersNo: textOrNull,
  customerName: textOrNull,
  population: intOrNull,
  commercialType: intOrNull,
  customerType: intOrNull,
  accountContacts: listOrNull(() => null, "联系人"),
  mobilePhone: textOrNull,
  contacts: textOrNull,
  areaType: intOrNull,
  addressType: intOrNull,
  address: textOrNull,
  build: textOrNull,
  unit: textOrNull,
  floor: textOrNull,
  houseNumber: textOrNull,
  files: listOrNull(fileElementProblem, "文件"),
  accountNo: textOrNull,
  meterNo: textOrNull,
  remarks: textOrNull,
  direction: intOrNull,
  source: intOrNull,
  factoryId: textOrNull,
  modelId: textOrNull,
  classId: textOrNull,
  position: intOrNull,
};

/** The body of each API call, by path. */
export const API_SHAPES = {
  "getway/readingCharge/account/queryAccountRelation": ACCOUNT_TEXT,
  "getway/install/relationContacts/getRelationByAccountCode": objectShape(
    'JSON对象 {"accountCode": 户号, "orgId": 单位编号}',
    { accountCode: requiredText, orgId: requiredText },
  ),
  "getway/readingCharge/relation/queryType": objectShape('JSON对象 {"orgid": 单位编号}（键名全小写）', { orgid: requiredText }),
  "getway/install/relationContacts/addOrUpdate": objectShape(
    `联系人JSON对象，含且仅含这10个键（值为文本或null）：${keysOf(CONTACT_POST)}`,
    CONTACT_POST,
  ),
  "getway/orgMeterBrand/list/allBinding": objectShape('JSON对象 {"orgId": 单位编号}', { orgId: requiredText }),
  "getway/readingCharge/account/queryAuditConfigure": NO_BODY,
  "getway/readingCharge/account/queryByAccountNo": ACCOUNT_TEXT,
  "getway/readingCharge/account/submitAudit": objectShape(
    `变更申请JSON对象，含且仅含这25个键（没有值的写null）：${keysOf(CHANGE_REQUEST)}`,
    CHANGE_REQUEST,
  ),
} satisfies Record<string, BodyShape<unknown>>;

/**
 * Stays a union of the literal paths because the table uses `satisfies`; a `Record<string, ...>`
 * annotation would widen it to string.
 */
export type ApiPath = keyof typeof API_SHAPES;
