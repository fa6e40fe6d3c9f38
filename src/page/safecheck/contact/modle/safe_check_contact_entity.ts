import { decodeFields, encodeFields, isJsonObject, text, type Fields, type JsonObject } from "../../../../common_model/json_fields";

/** Reading order; a wrong type fails at the first such key. */
const SCHEMA = {
  accountId: text,
  accountCode: text,
  address: text,
  mobilePhone: text,
  papersNo: text,
  relationName: text,
  id: text,
  typeId: text,
  typeName: text,
  local: text,
  source: text,
};

const WRITE_ORDER = [
  "accountId",
  "accountCode",
  "address",
  "mobilePhone",
  "id",
  "papersNo",
  "typeId",
  "relationName",
  "typeName",
  "local",
  "source",
] as const;

/** One safety-check contact of an account, as the host and the back office hand it over. */
export class SafeCheckContactEntity {
  accountId: string | undefined;
  accountCode: string | undefined;
  address: string | undefined;
  mobilePhone: string | undefined;
  papersNo: string | undefined;
  relationName: string | undefined;
  typeName: string | undefined;
  id: string | undefined;
  typeId: string | undefined;
  /** "1" when the page that produced it works on the host's list. */
  local: string | undefined;
  source: string | undefined;

  /** Unlike the other records, an absent key or null reads as "". */
  constructor(fields: Fields<typeof SCHEMA> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SafeCheckContactEntity {
    const fields = decodeFields(json, SCHEMA);
    const contact = new SafeCheckContactEntity();
    for (const key of WRITE_ORDER) contact[key] = fields[key] ?? "";
    return contact;
  }

  /** A record of its own with the same fields. */
  copy(): SafeCheckContactEntity {
    return new SafeCheckContactEntity(this);
  }

  toJson(): JsonObject {
    return encodeFields(this, SCHEMA, WRITE_ORDER);
  }
}

/** The host's list form: a JSON array of contact objects. */
export function safeCheckContactEntityFromJson(json: string): SafeCheckContactEntity[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new TypeError("contacts must be a JSON array");
  return parsed.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`contacts[${i}] must be a JSON object`);
    return SafeCheckContactEntity.fromJson(item);
  });
}

/** Compact, with non-ASCII characters written as themselves. */
export function safeCheckContactEntityToJson(list: readonly SafeCheckContactEntity[]): string {
  return JSON.stringify(list.map((c) => c.toJson()));
}
