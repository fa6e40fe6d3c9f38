/*
 * Checks the home model on its way from JSON text to records and back to JSON. Most cases go
 * through decode, which runs decodeArguments and then MainFuncModel.fromJson, so they cover the
 * text, the field types and the nesting in one pass. The cases also fix how absent values are
 * written: a scalar becomes null, while modules, subModels and parmas lose their key.
 */
import { describe, expect, it } from "vitest";
import { decodeArguments, MainFuncModel, Modules } from "./MainFuncModel";

/**
 * The fallback only satisfies the type: a non-null map makes decodeArguments return an object or
 * throw.
 */
const decode = (json: string) => MainFuncModel.fromJson(decodeArguments({ jsonString: json }) ?? {});

describe("MainFuncModel", () => {
  it("keeps a count of 0 and leaves name and modules absent", () => {
    const model = decode('{"messageCount":0}');
    expect(model).toMatchObject({ messageCount: 0, userName: undefined, modules: undefined });
    expect(model.toJson()).toEqual({ messageCount: 0, userName: null });
  });

  it("leaves out absent subModels and null parmas, and writes the rest in field order as null", () => {
    const model = decode('{"modules":[{"title":"安检","parmas":null}]}');
    const module = model.modules?.[0];
    expect(module?.subModels).toBeUndefined();
    expect(module?.parmas).toBeUndefined();
    // parmas was null in the input, so its key is missing here, unlike the scalars.
    expect(Object.keys(module?.toJson() ?? {})).toEqual(["title", "subTitle", "iconName", "iconUrl", "pageRouter", "status"]);
    expect(module?.toJson().subTitle).toBeNull();
  });

  it("writes nested records with their own keys, in order", () => {
    const sub = { title: "联系人", subTitle: "", iconName: "a", iconUrl: "", pageRouter: "/P", status: 0, parmas: { n: [1, { x: null }] } };
    const module = { title: "安检", subTitle: "s", iconName: "i", iconUrl: "", pageRouter: "", status: 1, parmas: {}, subModels: [sub, { title: "b" }] };
    const json = Modules.fromJson(module).toJson();
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        ...module,
        subModels: [sub, { title: "b", subTitle: null, iconName: null, iconUrl: null, pageRouter: null, status: null }],
      }),
    );
    expect(decode(JSON.stringify({ messageCount: 2, userName: "张伟", modules: [module] })).toJson().modules).toEqual([json]);
  });

  // The second column is the innermost key at fault: a bad title inside subModels names title, but
  // a null item names the list that holds it.
  it.each([
    ['{"messageCount":2.5}', "messageCount"],
    ['{"messageCount":"2"}', "messageCount"],
    ['{"userName":7}', "userName"],
    ['{"modules":{}}', "modules"],
    ['{"modules":["x"]}', "modules"],
    ['{"modules":[{"status":"1"}]}', "status"],
    ['{"modules":[{"parmas":[]}]}', "parmas"],
    ['{"modules":[{"subModels":[{"title":false}]}]}', "title"],
    ['{"modules":[{"subModels":[null]}]}', "subModels"],
  ])("rejects %s, naming %s", (json, key) => {
    expect(() => decode(json)).toThrow(new RegExp(`"${key}"`));
  });
});

describe("decodeArguments", () => {
  it("gives undefined for an absent map and the object under jsonString otherwise", () => {
    expect(decodeArguments(undefined)).toBeUndefined();
    expect(decodeArguments(null)).toBeUndefined();
    expect(decodeArguments({ jsonString: '{"userName":"张伟"}' })).toEqual({ userName: "张伟" });
  });

  // The first two maps fail the text check, the next two parse but hold no object, and the last
  // fails in JSON.parse.
  it.each([[{}], [{ jsonString: 1 }], [{ jsonString: "[1]" }], [{ jsonString: "null" }], [{ jsonString: "{oops" }]])(
    "fails for %j",
    (map) => {
      expect(() => decodeArguments(map)).toThrow();
    },
  );
});
