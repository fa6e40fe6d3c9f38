import {
  ChildChild,
  CustomerOrgMeterBrandModel,
  CustomerOrgMeterBrandModelChild,
} from "../../../common_model/customer_org_meter_brand_model";
import type { ChangeCustomerInfosState } from "./change_customer_infos_state";

// Catalogue resolution: in place on one state, identifiers compared as exact text.

/**
 * The first entry whose identifier is `id`; when none matches, the entry made
 * from the loaded meter. Absent without entries or without an identifier.
 */
function lookUp<T>(
  entries: T[] | undefined,
  id: string | undefined,
  idOf: (entry: T) => string | undefined,
  fallback: () => T,
): T | undefined {
  if (entries === undefined || entries.length === 0 || id === undefined) return undefined;
  return entries.find((entry) => idOf(entry) === id) ?? fallback();
}

export function findBrand(s: ChangeCustomerInfosState): void {
  const meter = s.infoModel?.meter;
  s.selectedBrand = lookUp(
    s.brands,
    s.submitModel.factoryId,
    (b) => b.brandId,
    () =>
      new CustomerOrgMeterBrandModel({
        brandId: meter?.factoryId,
        brandName: meter?.factoryName,
      }),
  );
  s.selectedCategory = undefined;
  s.selectedModel = undefined;
}

export function findCategory(s: ChangeCustomerInfosState): void {
  const meter = s.infoModel?.meter;
  s.selectedCategory = lookUp(
    s.selectedBrand?.children,
    s.submitModel.classId,
    (c) => c.categoryId,
    () =>
      new CustomerOrgMeterBrandModelChild({
        categoryId: meter?.classId,
        categoryName: meter?.className,
      }),
  );
  s.selectedModel = undefined;
}

export function findModel(s: ChangeCustomerInfosState): void {
  const meter = s.infoModel?.meter;
  s.selectedModel = lookUp(
    s.selectedCategory?.children,
    s.submitModel.modelId,
    (m) => m.specId,
    () => new ChildChild({ specId: meter?.modelId, specName: meter?.modelName }),
  );
}
