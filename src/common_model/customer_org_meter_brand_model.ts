/*
 * Decodes and encodes a three-level tree, with one field table per level driving both directions.
 * `fromJson` runs the JSON through `decodeFields` and hands the result to the constructor;
 * `toJson` runs the instance back through `encodeFields`. The `children` entry of a parent table
 * calls the child class's `fromJson` and `toJson`, so one call on the brand walks the whole tree.
 * A wrong type at any level throws, and no brand is returned.
 */
import {
  decodeFields,
  encodeFields,
  int,
  list,
  raw,
  record,
  text,
  type Fields,
  type JsonObject,
} from "./json_fields";

/** The organisation's meter catalogue: brand over category over meter model. */

const SPEC_FIELDS = {
  specId: text,
  brandThirdPartyId: raw,
  thirdParty: int,
  thirdPartyId: raw,
  specName: text,
  brandId: text,
  categoryThirdPartyId: raw,
  orgId: text,
  categoryId: text,
};

/** A meter model (规格) under a category. */
export class ChildChild {
  specId?: string | undefined;
  /**
   * A `raw` field keeps any JSON value, but null still becomes undefined, since `decodeFields`
   * tests for null before it asks the kind.
   */
  brandThirdPartyId?: unknown;
  thirdParty?: number | undefined;
  thirdPartyId?: unknown;
  specName?: string | undefined;
  brandId?: string | undefined;
  categoryThirdPartyId?: unknown;
  orgId?: string | undefined;
  categoryId?: string | undefined;

  constructor(fields: Fields<typeof SPEC_FIELDS> = {}) {
    // The copy is shallow, so lists and nested records stay shared with the caller's object. With
    // no argument every field stays undefined and `toJson` writes nine nulls.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ChildChild {
    // Decoding finishes before the instance exists, so a failure leaves no half-filled object.
    // Keys outside the table are dropped.
    return new ChildChild(decodeFields(json, SPEC_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, SPEC_FIELDS);
  }
}

/**
 * `ChildChild.fromJson` is read while the module loads, so that class has to be declared above
 * this table.
 */
const CATEGORY_FIELDS = {
  meterModelType: int,
  children: list(record(ChildChild.fromJson)),
  brandId: text,
  chargeType: int,
  chargeTypes: list(text),
  protocolType: int,
  childrenMap: raw,
  categoryName: text,
  orgId: text,
  categoryId: text,
};

/** A category under a brand. */
export class CustomerOrgMeterBrandModelChild {
  meterModelType?: number | undefined;
  /**
   * A missing list stays undefined and is written as null, while an empty one stays [] both ways.
   */
  children?: ChildChild[] | undefined;
  brandId?: string | undefined;
  chargeType?: number | undefined;
  /**
   * Elements may not be null: ["1", null] fails, naming "chargeTypes[1]" of "chargeTypes".
   */
  chargeTypes?: string[] | undefined;
  protocolType?: number | undefined;
  /**
   * Carried as received and not tied to `children`: changing one leaves the other as it was.
   */
  childrenMap?: unknown;
  categoryName?: string | undefined;
  orgId?: string | undefined;
  categoryId?: string | undefined;

  constructor(fields: Fields<typeof CATEGORY_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CustomerOrgMeterBrandModelChild {
    return new CustomerOrgMeterBrandModelChild(decodeFields(json, CATEGORY_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, CATEGORY_FIELDS);
  }
}

const BRAND_FIELDS = {
  brandName: text,
  children: list(record(CustomerOrgMeterBrandModelChild.fromJson)),
  brandId: text,
  orgId: text,
};

/** A brand, the top of the catalogue tree. */
export class CustomerOrgMeterBrandModel {
  brandName?: string | undefined;
  children?: CustomerOrgMeterBrandModelChild[] | undefined;
  brandId?: string | undefined;
  orgId?: string | undefined;

  constructor(fields: Fields<typeof BRAND_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CustomerOrgMeterBrandModel {
    // An error from below names the innermost key only: a string in
    // `children[0].children[1].thirdParty` is reported as "thirdParty", without the path.
    return new CustomerOrgMeterBrandModel(decodeFields(json, BRAND_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, BRAND_FIELDS);
  }
}
