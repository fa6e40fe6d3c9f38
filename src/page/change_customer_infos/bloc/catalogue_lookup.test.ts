/*
 * Checks how the brand, category and meter model named by a request are found in a nested
 * catalogue. The table cases run the three lookups in order, from brand down to meter model, on a
 * fresh state and compare the resulting names. The last test calls them out of that order to show
 * that a lookup clears the selections below its own level.
 */
import { describe, expect, it } from "vitest";
import { CustomerOrgMeterBrandModel } from "../../../common_model/customer_org_meter_brand_model";
import { CustomerInfoModel } from "../models/customer_info_model";
import { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";
import { findBrand, findCategory, findModel } from "./catalogue_lookup";
import { ChangeCustomerInfosState } from "./change_customer_infos_state";

/**
 * B1 has one category with meter models and one with an empty list, while B2 has null in place of
 * categories, so both ways of having nothing below are covered.
 */
const CATALOGUE = [
  {
    brandId: "B1",
    brandName: "华燃仪表",
    children: [
      {
        categoryId: "C1",
        categoryName: "IC卡表",
        children: [
          { specId: "S1", specName: "G2.5" },
          { specId: "S2", specName: "G4" },
        ],
      },
      { categoryId: "C2", categoryName: "物联网表", children: [] },
    ],
  },
  { brandId: "B2", brandName: "无类型", children: null },
];

/**
 * The identifiers match catalogue entries but the names differ on purpose: a name from here in a
 * result proves that the fallback was used and not the catalogue.
 */
const METER = {
  factoryId: "B1",
  factoryName: "表里的品牌",
  classId: "C1",
  className: "表里的类型",
  modelId: "S2",
  modelName: "表里的规格",
};

/** A loaded state whose request names `ids`, resolved as the load does. */
function resolve(
  ids: { factoryId?: string; classId?: string; modelId?: string },
  brands = CATALOGUE,
) {
  // The lookups read the catalogue, the loaded meter and the request from the state, so these
  // three are set before the first call.
  const s = new ChangeCustomerInfosState().init();
  s.brands = brands.map((b) => CustomerOrgMeterBrandModel.fromJson(b));
  s.infoModel = CustomerInfoModel.fromJson({ meter: METER });
  s.submitModel = CustomerInfoSubmitModel.fromJson(ids);
  // The order matters: findBrand clears category and meter model, and findCategory clears the
  // meter model, so a lower lookup made earlier would be lost.
  findBrand(s);
  findCategory(s);
  findModel(s);
  return [s.selectedBrand?.brandName, s.selectedCategory?.categoryName, s.selectedModel?.specName];
}

describe("resolving the meter in the catalogue", () => {
  it.each([
    [
      "all three found",
      { factoryId: "B1", classId: "C1", modelId: "S2" },
      ["华燃仪表", "IC卡表", "G4"],
    ],
    [
      "an unknown brand falls back to the meter's, with nothing below it",
      { factoryId: "B9", classId: "C1", modelId: "S2" },
      ["表里的品牌", undefined, undefined],
    ],
    [
      "an unknown category falls back to the meter's, with nothing below it",
      { factoryId: "B1", classId: "C9", modelId: "S2" },
      ["华燃仪表", "表里的类型", undefined],
    ],
    [
      "an unknown meter model falls back to the meter's",
      { factoryId: "B1", classId: "C1", modelId: "S9" },
      ["华燃仪表", "IC卡表", "表里的规格"],
    ],
    [
      "a category without meter models gives no meter model",
      { factoryId: "B1", classId: "C2", modelId: "S2" },
      ["华燃仪表", "物联网表", undefined],
    ],
    [
      "a brand without categories gives no category",
      { factoryId: "B2", classId: "C1", modelId: "S2" },
      ["无类型", undefined, undefined],
    ],
    [
      "no brand identifier gives nothing",
      { classId: "C1", modelId: "S2" },
      [undefined, undefined, undefined],
    ],
    [
      "no category identifier stops below the brand",
      { factoryId: "B1", modelId: "S2" },
      ["华燃仪表", undefined, undefined],
    ],
    [
      "no model identifier stops below the category",
      { factoryId: "B1", classId: "C1" },
      ["华燃仪表", "IC卡表", undefined],
    ],
  ])("%s", (_name, ids, expected) => {
    expect(resolve(ids)).toEqual(expected);
  });

  // The identifiers are valid and the meter is loaded, yet an empty list ends the lookup before
  // the fallback is tried.
  it("an empty catalogue gives nothing, not the meter's own brand", () => {
    expect(resolve({ factoryId: "B1", classId: "C1", modelId: "S1" }, [])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("a new brand clears the category and meter model below it", () => {
    const s = new ChangeCustomerInfosState().init();
    s.brands = CATALOGUE.map((b) => CustomerOrgMeterBrandModel.fromJson(b));
    s.infoModel = CustomerInfoModel.fromJson({ meter: METER });
    s.submitModel = CustomerInfoSubmitModel.fromJson({
      factoryId: "B1",
      classId: "C1",
      modelId: "S1",
    });
    findBrand(s);
    findCategory(s);
    findModel(s);
    // The same category is found again, but the meter model S1 chosen a moment ago is dropped
    // until findModel runs.
    findCategory(s);
    expect(s.selectedModel).toBeUndefined();
    findBrand(s);
    expect([s.selectedCategory, s.selectedModel]).toEqual([undefined, undefined]);
  });
});
