/*
 * Pins how a contact is decoded and written, first as a single record and then as the JSON array
 * text of a list. Decoded contacts hold "" where a key was missing, while contacts built in memory
 * hold undefined and write null, so the two paths are tested apart.
 */
import { describe, expect, it } from "vitest";
import {
  SafeCheckContactEntity,
  safeCheckContactEntityFromJson,
  safeCheckContactEntityToJson,
} from "./safe_check_contact_entity";

/**
 * Differs from the order in which keys are read: id comes before papersNo, and relationName
 * follows typeId.
 */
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
];

describe("SafeCheckContactEntity", () => {
  it("reads absent keys and nulls as the empty text and writes all eleven keys in order", () => {
    const c = SafeCheckContactEntity.fromJson({ relationName: null, mobilePhone: "13800138000" });
    const json = c.toJson();
    // toEqual on two objects ignores key order, so the order is checked on the key array by
    // itself.
    expect(Object.keys(json)).toEqual(WRITE_ORDER);
    expect(json).toEqual({ ...Object.fromEntries(WRITE_ORDER.map((k) => [k, ""])), mobilePhone: "13800138000" });
  });

  it("writes null for fields a contact built in memory never set", () => {
    const c = new SafeCheckContactEntity();
    c.mobilePhone = "139";
    c.typeName = "配偶";
    c.typeId = "2";
    c.relationName = "李四";
    expect(JSON.stringify(c.toJson())).toBe(
      '{"accountId":null,"accountCode":null,"address":null,"mobilePhone":"139","id":null,"papersNo":null,' +
        '"typeId":"2","relationName":"李四","typeName":"配偶","local":null,"source":null}',
    );
  });

  // Values are not converted: the number 3 is refused even though the text "3" is a good typeId.
  it.each([
    ["a number", { typeId: 3 }],
    ["a boolean", { local: true }],
    ["an object", { relationName: { text: "x" } }],
  ])("fails the whole record when a value is %s", (_kind, json) => {
    expect(() => SafeCheckContactEntity.fromJson(json)).toThrow(TypeError);
  });

  it("decodes a typeId given as text", () => {
    expect(SafeCheckContactEntity.fromJson({ typeId: "3" }).typeId).toBe("3");
  });
});

describe("contact list text", () => {
  it("round-trips a list in order, compact, with Chinese written as itself", () => {
    const text = '[{"relationName":"张三","mobilePhone":"1"},{"relationName":"李四"}]';
    const list = safeCheckContactEntityFromJson(text);
    expect(list.map((c) => c.relationName)).toEqual(["张三", "李四"]);
    const out = safeCheckContactEntityToJson(list);
    expect(out).toContain('"relationName":"张三"');
    expect(out).not.toMatch(/\s|\\u/);
  });

  it("reads an empty array as an empty list", () => {
    expect(safeCheckContactEntityFromJson("[]")).toEqual([]);
  });

  // These fail at different steps: not an array, an item that is no object, a wrongly typed field,
  // and text JSON.parse itself rejects. Hence no error class is named.
  it.each(["{}", '{"a":1}', "[1]", '[{"typeId":3}]', "not json"])("refuses %s", (text) => {
    expect(() => safeCheckContactEntityFromJson(text)).toThrow();
  });
});
