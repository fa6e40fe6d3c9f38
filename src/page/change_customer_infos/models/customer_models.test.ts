/*
 * Checks by example the decoding, encoding and copying of the customer record, the audit
 * configuration, the meter catalogue and the change request. Most cases pass JSON through fromJson
 * and toJson and compare what comes out, with attention to the difference between missing, null
 * and empty values. Key order is compared as well, because the encoded form has a fixed order that
 * an ordinary object comparison would not notice. The fixtures at the top are shared and spread
 * into variants, never modified.
 */
import { describe, expect, it } from "vitest";
import { CustomerOrgMeterBrandModel } from "../../../common_model/customer_org_meter_brand_model";
import { CustomerAuditConfigureModel, isOn } from "./customer_audit_configure_model";
import { CustomerInfoModel, Meter } from "./customer_info_model";
import { CustomerInfoSubmitModel, FileElement } from "./customer_info_submit_model";

/**
 * Deliberately sparse: only five of a contact's fourteen keys are given, so encoding has to fill
 * in the others as null.
 */
const contact = {
  id: "c1",
  telephone: "13800000000",
  relationship: 2,
  mark: { note: ["x"] },
  isDefault: 1,
};

/**
 * Leaves out commercialType, so that a test can add it with a value of its own choice.
 */
const fullCustomer = {
  papersNo: "110101199001011234",
  customerName: "张三",
  population: 3,
  mobilePhone: "13900000000",
  contacts: "13700000000",
  address: "幸福路1号",
  areaType: 1,
  addressType: 2,
  build: "1栋",
  unit: "2单元",
  floor: "3",
  houseNumber: "301",
  meter: {
    modelId: "s1",
    direction: 1,
    modelName: "G2.5",
    position: 2,
    factoryName: "甲",
    factoryId: "b1",
    classId: "k1",
    className: "膜式表",
  },
  accountNo: "2100001",
  meterNo: "M-1",
  customerType: 1,
  accountContacts: [contact],
};

describe("customer record", () => {
  it.each([
    ["without meter", {}],
    ["with null meter", { meter: null }],
  ])("%s decodes with no meter and writes meter as null", (_name, json) => {
    const model = CustomerInfoModel.fromJson(json);
    expect(model.meter).toBeUndefined();
    // The key has to be present with null; a toJson that dropped empty fields would fail here.
    expect(model.toJson()).toHaveProperty("meter", null);
  });

  // The two cases must stay apart through both directions: [] comes back as [], a missing list as
  // null.
  it("keeps an empty contact list empty and a missing one absent", () => {
    const empty = CustomerInfoModel.fromJson({ accountContacts: [] });
    expect(empty.accountContacts).toEqual([]);
    expect(empty.toJson().accountContacts).toEqual([]);
    const missing = CustomerInfoModel.fromJson({});
    expect(missing.accountContacts).toBeUndefined();
    expect(missing.toJson().accountContacts).toBeNull();
  });

  // Each row holds one bad value, some of them inside a nested record or list, and the error has
  // to reach the outermost fromJson.
  it.each([
    ["population as text", { population: "3" }],
    ["population as fraction", { population: 2.5 }],
    ["a meter that is a list", { meter: [] }],
    ["a contact with a text relationship", { accountContacts: [{ relationship: "2" }] }],
    ["a contact list holding null", { accountContacts: [null] }],
  ])("fails as a whole on %s", (_name, json) => {
    expect(() => CustomerInfoModel.fromJson(json)).toThrow(TypeError);
  });

  it("never takes over commercialType, whatever it holds", () => {
    // The text "five" would be rejected by an int field, so its passing shows that the key is not
    // even checked.
    for (const commercialType of [5, "five"]) {
      const model = CustomerInfoModel.fromJson({ ...fullCustomer, commercialType });
      expect(model.commercialType).toBeUndefined();
      expect(model.toJson().commercialType).toBeNull();
    }
  });

  it("survives an encode and decode field for field, with new nested records", () => {
    const model = CustomerInfoModel.fromJson(fullCustomer);
    const copy = CustomerInfoModel.fromJson(model.toJson());
    expect(copy).toEqual(model);
    // Equal content is not enough: shared nested objects would let a change to one record show up
    // in the other.
    expect(copy.meter).not.toBe(model.meter);
    expect(copy.accountContacts?.[0]).not.toBe(model.accountContacts?.[0]);
    // A subset match, because the encoded contact also holds null for the keys the fixture leaves
    // out.
    expect(copy.toJson()).toMatchObject({ ...fullCustomer, commercialType: null });
  });

  it("writes the meter's className before classId and a contact's fourteen keys in order", () => {
    // Object.keys returns these names in insertion order, which toEqual on an array compares
    // position by position.
    expect(Object.keys(Meter.fromJson(fullCustomer.meter).toJson())).toEqual([
      "modelId",
      "direction",
      "modelName",
      "position",
      "factoryName",
      "factoryId",
      "className",
      "classId",
    ]);
    const written = CustomerInfoModel.fromJson(fullCustomer).toJson().accountContacts as Record<
      string,
      unknown
    >[];
    // The fallback to an empty object only satisfies the type checker's view of an index; an empty
    // list would still fail the comparison.
    expect(Object.keys(written[0] ?? {})).toEqual([
      "createUserId",
      "accountCode",
      "lastUpdateUserId",
      "telephone",
      "orgId",
      "isDefault",
      "deleted",
      "createTime",
      "lastUpdateUser",
      "createUser",
      "id",
      "relationship",
      "mark",
      "lastUpdateTime",
    ]);
  });
});

describe("audit configuration", () => {
  it("counts 1.0 as switched on and anything else as off", () => {
    // Parsed from text because 1.0 written in source would not show the point: JSON.parse yields
    // the plain number 1 for it.
    const config = CustomerAuditConfigureModel.fromJson(
      JSON.parse('{"fileMust": 1.0, "modifyCustomer": 0, "modifyMeter": 2}'),
    );
    // Traced in order: 1 is on, 0 is off, 2 is off although truthy, and the absent submitCount is
    // undefined and so off.
    expect(
      [config.fileMust, config.modifyCustomer, config.modifyMeter, config.submitCount].map(isOn),
    ).toEqual([true, false, false, false]);
  });

  it("fails on a fileMust given as text", () => {
    expect(() => CustomerAuditConfigureModel.fromJson({ fileMust: "1" })).toThrow(TypeError);
  });
});

describe("meter catalogue", () => {
  // Holds one brand, one category and one specification, with nested objects and a number in the
  // fields whose content is passed through unchanged.
  const brand = {
    brandName: "甲",
    brandId: "b1",
    orgId: "o1",
    children: [
      {
        categoryId: "k1",
        categoryName: "膜式表",
        chargeTypes: ["1", "2"],
        childrenMap: { a: 1 },
        children: [
          {
            specId: "s1",
            specName: "G2.5",
            thirdPartyId: { vendor: "x", ids: [1, 2] },
            brandThirdPartyId: 7,
          },
        ],
      },
    ],
  };

  it("carries raw values unchanged through a decode and encode", () => {
    // Goes through decode and encode twice, so a value altered by either step would show in the
    // final JSON.
    const copy = CustomerOrgMeterBrandModel.fromJson(
      CustomerOrgMeterBrandModel.fromJson(brand).toJson(),
    ).toJson();
    const category = (copy.children as Record<string, unknown>[])[0];
    const spec = (category?.children as Record<string, unknown>[])[0];
    expect(spec?.thirdPartyId).toEqual({ vendor: "x", ids: [1, 2] });
    expect(spec?.brandThirdPartyId).toBe(7);
    expect(category?.childrenMap).toEqual({ a: 1 });
    expect(category?.chargeTypes).toEqual(["1", "2"]);
  });

  it("fails when a category's chargeTypes holds a number", () => {
    // Only the second entry is wrong, and the pattern requires the message to name its position,
    // chargeTypes[1].
    const bad = { ...brand, children: [{ ...brand.children[0], chargeTypes: ["1", 2] }] };
    expect(() => CustomerOrgMeterBrandModel.fromJson(bad)).toThrow(/chargeTypes\[1\]/);
  });
});

describe("change request", () => {
  it("writes all twenty-five keys as null when fresh, in the back office's order", () => {
    // Nothing is set, so each key present comes from the field table and not from a value.
    const json = new CustomerInfoSubmitModel().toJson();
    expect(Object.keys(json)).toEqual([
      "papersNo",
      "customerName",
      "population",
      "commercialType",
      "customerType",
      "accountContacts",
      "mobilePhone",
      "contacts",
      "areaType",
      "addressType",
      "address",
      "build",
      "unit",
      "floor",
      "houseNumber",
      "files",
      "accountNo",
      "meterNo",
      "remarks",
      "direction",
      "source",
      "factoryId",
      "modelId",
      "classId",
      "position",
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The null customerName leaves the old name, while the population of 0 must be set: the test is
  // for null or undefined, not for falsy values.
  it("copyWith sets given fields, keeps null and missing ones, and passes lists on as they are", () => {
    const files = [FileElement.fromJson({ fileName: "a.jpg" })];
    const base = new CustomerInfoSubmitModel().copyWith({
      customerName: "张三",
      remarks: "旧",
      files,
    });
    const next = base.copyWith({ customerName: null, remarks: "新", population: 0 });
    expect(next).not.toBe(base);
    expect(next.customerName).toBe("张三");
    expect(next.remarks).toBe("新");
    expect(next.population).toBe(0);
    // The same array, not an equal one: copyWith is shallow, so whoever changes a list in place
    // changes it for both copies.
    expect(next.files).toBe(files);
    // The model copied from keeps its old remark, so a holder of it sees no change.
    expect(base.remarks).toBe("旧");
  });
});
