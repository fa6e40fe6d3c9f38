/*
 * Pins the JSON forms of the two models: which keys are written and in what order, how missing
 * values come out, and which wrongly typed input is refused.
 */
import { describe, expect, it } from "vitest";
import { AccountRelationPost } from "./account_relation_post";
import { RelationTypeBean } from "./relation_type_bean";

describe("RelationTypeBean", () => {
  // Keys stand in the order of the bean's schema, since the test compares key order too.
  const full = {
    lastTime: 1700000000000,
    orgName: "燃气公司",
    isEffect: true,
    userName: "管理员",
    userId: 7,
    orgId: 1071,
    relationName: "配偶",
    createTime: 1600000000000,
    id: "2",
  };

  it("carries all nine keys through in order; absent ones come back as null", () => {
    expect(RelationTypeBean.fromJson(full).toJson()).toEqual(full);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(RelationTypeBean.fromJson(full).toJson())).toEqual(Object.keys(full));
    // An explicit null (orgId) and an absent key (isEffect) both end up as null.
    const sparse = RelationTypeBean.fromJson({ relationName: "本人", id: "1", orgId: null });
    expect(sparse.toJson()).toMatchObject({ relationName: "本人", id: "1", orgId: null, isEffect: null });
  });

  it.each([
    ["isEffect as text", { isEffect: "true" }],
    ["orgId as text", { orgId: "1071" }],
    ["id as a number", { id: 2 }],
    ["userId as a fraction", { userId: 1.5 }],
  ])("fails on %s", (_case, json) => {
    // Values are not converted: "true" is no boolean, "1071" no integer, 2 no text and 1.5 no
    // integer.
    expect(() => RelationTypeBean.fromJson(json)).toThrow(TypeError);
  });
});

describe("AccountRelationPost", () => {
  it("writes the ten keys in order, papersNo and address always null", () => {
    const p = new AccountRelationPost();
    p.id = "9";
    p.accountId = "A1";
    p.accountCode = "2100001";
    p.relationName = "张三";
    p.mobilePhone = "138";
    p.typeId = "1";
    p.typeName = "本人";
    // Filled in on purpose, to show that `toJson` writes null even when a value is present.
    p.papersNo = "110101199001011234";
    p.address = "幸福路88号";
    p.source = "1";
    expect(JSON.stringify(p.toJson())).toBe(
      '{"id":"9","accountId":"A1","accountCode":"2100001","relationName":"张三","mobilePhone":"138",' +
        '"typeId":"1","typeName":"本人","papersNo":null,"address":null,"source":"1"}',
    );
  });
});
