import { isJsonObject, optText, type JsonObject } from "../json_fields";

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

  /** Absent keys and nulls read as "", unlike the other records. */
  static fromJson(json: JsonObject): SafeCheckContactEntity {
    const read = (key: string) => optText(json, key) ?? "";
    const c = new SafeCheckContactEntity();
    c.accountId = read("accountId");
    c.accountCode = read("accountCode");
    c.address = read("address");
    c.mobilePhone = read("mobilePhone");
    c.papersNo = read("papersNo");
    c.relationName = read("relationName");
    c.id = read("id");
    c.typeId = read("typeId");
    c.typeName = read("typeName");
    c.local = read("local");
    c.source = read("source");
    return c;
  }

  toJson(): Record<string, string | null> {
    return {
      accountId: this.accountId ?? null,
      accountCode: this.accountCode ?? null,
      address: this.address ?? null,
      mobilePhone: this.mobilePhone ?? null,
      id: this.id ?? null,
      papersNo: this.papersNo ?? null,
      typeId: this.typeId ?? null,
      relationName: this.relationName ?? null,
      typeName: this.typeName ?? null,
      local: this.local ?? null,
      source: this.source ?? null,
    };
  }
}

/** The host's list form: a JSON array of contact objects. */
export function safeCheckContactEntityFromJson(text: string): SafeCheckContactEntity[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError("contacts must be a JSON array");
  return parsed.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`contacts[${i}] must be a JSON object`);
    return SafeCheckContactEntity.fromJson(item);
  });
}

export function safeCheckContactEntityToJson(list: readonly SafeCheckContactEntity[]): string {
  return JSON.stringify(list.map((c) => c.toJson()));
}
