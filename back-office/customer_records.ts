/*
 * Builds three read-only answers for an organisation: its meter catalogue as a tree, its audit
 * settings, and the customer record of one account. Flat rows are read with their columns renamed
 * to the answer's keys, then nested in memory. Some columns hold JSON text and pass through
 * `parseJson` on the way out, so the caller gets values and not quoted strings. An organisation or
 * account without a row gives null, and a catalogue without brands an empty list.
 */
import type { Database } from "./db";

/**
 * Text that is not valid JSON throws and fails the whole answer, so these columns must hold JSON
 * even for no value: the text "null" gives null, while "" throws.
 */
const parseJson = (text: string): unknown => JSON.parse(text) as unknown;

interface BrandRow {
  brandId: string;
  brandName: string;
  orgId: string;
}
/**
 * `chargeTypes` and `childrenMap` are JSON text at this stage, which is why they are strings here;
 * `chargeType` is a plain number.
 */
interface CategoryRow {
  categoryId: string;
  brandId: string;
  orgId: string;
  categoryName: string;
  meterModelType: number | null;
  chargeType: number | null;
  chargeTypes: string;
  protocolType: number | null;
  childrenMap: string;
}
/**
 * The three fields ending in `ThirdPartyId` or named `thirdPartyId` hold JSON text; `thirdParty`
 * is a number and goes out unparsed.
 */
interface SpecRow {
  specId: string;
  categoryId: string;
  brandId: string;
  orgId: string;
  specName: string;
  thirdParty: number | null;
  thirdPartyId: string;
  brandThirdPartyId: string;
  categoryThirdPartyId: string;
}

/** The organisation's meter catalogue: brand over category over meter model. */
export function meterCatalogue(db: Database, orgId: string): unknown[] {
  // Each level is read once for the whole organisation and joined below, which takes three queries
  // however large the catalogue is.
  const brands = db
    .prepare("SELECT brand_id AS brandId, brand_name AS brandName, org_id AS orgId FROM meter_brands WHERE org_id = ? ORDER BY sort")
    .all(orgId) as BrandRow[];
  const categories = db
    .prepare(
      `SELECT category_id AS categoryId, brand_id AS brandId, org_id AS orgId, category_name AS categoryName,
         meter_model_type AS meterModelType, charge_type AS chargeType, charge_types AS chargeTypes,
         protocol_type AS protocolType, children_map AS childrenMap
       FROM meter_categories WHERE org_id = ? ORDER BY sort`,
    )
    .all(orgId) as CategoryRow[];
  // Sorted over the whole organisation, not per category; the filter below keeps this order within
  // each category.
  const specs = db
    .prepare(
      `SELECT spec_id AS specId, category_id AS categoryId, brand_id AS brandId, org_id AS orgId, spec_name AS specName,
         third_party AS thirdParty, third_party_id AS thirdPartyId, brand_third_party_id AS brandThirdPartyId,
         category_third_party_id AS categoryThirdPartyId
       FROM meter_specs WHERE org_id = ? ORDER BY sort`,
    )
    .all(orgId) as SpecRow[];

  // Categories join brands by `brandId`, models join categories by `categoryId`. A brand without
  // categories, or a category without models, keeps an empty `children` list. A row whose parent
  // is not among those read appears nowhere. For brands A and B with categories A1, B1, A2 in sort
  // order, A gets A1, A2 and B gets B1.
  return brands.map((b) => ({
    brandName: b.brandName,
    children: categories
      .filter((c) => c.brandId === b.brandId)
      .map((c) => ({
        meterModelType: c.meterModelType,
        children: specs
          .filter((s) => s.categoryId === c.categoryId)
          .map((s) => ({
            specId: s.specId,
            brandThirdPartyId: parseJson(s.brandThirdPartyId),
            thirdParty: s.thirdParty,
            thirdPartyId: parseJson(s.thirdPartyId),
            specName: s.specName,
            brandId: s.brandId,
            categoryThirdPartyId: parseJson(s.categoryThirdPartyId),
            orgId: s.orgId,
            categoryId: s.categoryId,
          })),
        brandId: c.brandId,
        chargeType: c.chargeType,
        chargeTypes: parseJson(c.chargeTypes),
        protocolType: c.protocolType,
        childrenMap: parseJson(c.childrenMap),
        categoryName: c.categoryName,
        orgId: c.orgId,
        categoryId: c.categoryId,
      })),
    brandId: b.brandId,
    orgId: b.orgId,
  }));
}

export function auditConfiguration(db: Database, orgId: string): unknown {
  const row = db
    .prepare(
      `SELECT file_must AS fileMust, id, is_audit AS isAudit, modify_customer AS modifyCustomer,
         modify_meter AS modifyMeter, submit_count AS submitCount
       FROM audit_configs WHERE org_id = ?`,
    )
    .get(orgId);
  // `get` gives undefined when there is no row; null is a value that JSON can carry.
  return row ?? null;
}

/**
 * Customer and meter columns side by side, as the query returns them. The aliases drop the
 * "meter_" prefix from those that `customerRecord` later groups under `meter`.
 */
interface CustomerRow {
  papersNo: string | null;
  customerName: string | null;
  population: number | null;
  mobilePhone: string | null;
  contacts: string | null;
  address: string | null;
  areaType: number | null;
  addressType: number | null;
  build: string | null;
  unit: string | null;
  floor: string | null;
  houseNumber: string | null;
  accountNo: string;
  meterNo: string | null;
  commercialType: number | null;
  customerType: number | null;
  modelId: string | null;
  direction: number | null;
  modelName: string | null;
  position: number | null;
  factoryName: string | null;
  factoryId: string | null;
  classId: string | null;
  className: string | null;
}

/**
 * The keys are those of the answer, since each row is spread into it unchanged except for `mark`,
 * which is JSON text here.
 */
interface AccountContactRow {
  createUserId: string | null;
  accountCode: string;
  lastUpdateUserId: string | null;
  telephone: string | null;
  orgId: string;
  isDefault: number | null;
  deleted: number | null;
  createTime: number | null;
  lastUpdateUser: string | null;
  createUser: string | null;
  id: string;
  relationship: number | null;
  mark: string;
  lastUpdateTime: number | null;
}

/** The customer record of an account of this organisation; null when it has none (or is not ours). */
export function customerRecord(db: Database, orgId: string, accountNo: string): unknown {
  // The organisation and the `has_record` flag are columns of `accounts`, hence the join. An
  // unknown number, an account of another organisation and an account without the flag all end in
  // the same undefined.
  const c = db
    .prepare(
      `SELECT c.papers_no AS papersNo, c.customer_name AS customerName, c.population, c.mobile_phone AS mobilePhone,
         c.contacts, c.address, c.area_type AS areaType, c.address_type AS addressType, c.build, c.unit, c.floor,
         c.house_number AS houseNumber, c.account_no AS accountNo, c.meter_no AS meterNo,
         c.commercial_type AS commercialType, c.customer_type AS customerType,
         c.meter_model_id AS modelId, c.meter_direction AS direction, c.meter_model_name AS modelName,
         c.meter_position AS position, c.meter_factory_name AS factoryName, c.meter_factory_id AS factoryId,
         c.meter_class_id AS classId, c.meter_class_name AS className
       FROM customers c JOIN accounts a ON a.account_no = c.account_no
       WHERE c.account_no = ? AND a.org_id = ? AND a.has_record = 1`,
    )
    .get(accountNo, orgId) as CustomerRow | undefined;
  // Returns before the contacts are read, so they are fetched only for an account already shown to
  // be the organisation's.
  if (c === undefined) return null;

  // The organisation is tested again because this query does not go through `accounts`.
  const contacts = db
    .prepare(
      `SELECT create_user_id AS createUserId, account_code AS accountCode, last_update_user_id AS lastUpdateUserId,
         telephone, org_id AS orgId, is_default AS isDefault, deleted, create_time AS createTime,
         last_update_user AS lastUpdateUser, create_user AS createUser, id, relationship, mark,
         last_update_time AS lastUpdateTime
       FROM account_contacts WHERE account_code = ? AND org_id = ? ORDER BY sort`,
    )
    .all(accountNo, orgId) as AccountContactRow[];

  // The flat row is regrouped by hand, so a new customer column must be added to the query, to
  // `CustomerRow` and here. Contacts are spread instead: a column added to their query goes out by
  // itself. `mark` must stand after the spread, or the raw text would overwrite the parsed value.
  return {
    papersNo: c.papersNo,
    customerName: c.customerName,
    population: c.population,
    mobilePhone: c.mobilePhone,
    contacts: c.contacts,
    address: c.address,
    areaType: c.areaType,
    addressType: c.addressType,
    build: c.build,
    unit: c.unit,
    floor: c.floor,
    houseNumber: c.houseNumber,
    meter: {
      modelId: c.modelId,
      direction: c.direction,
      modelName: c.modelName,
      position: c.position,
      factoryName: c.factoryName,
      factoryId: c.factoryId,
      classId: c.classId,
      className: c.className,
    },
    accountNo: c.accountNo,
    meterNo: c.meterNo,
    commercialType: c.commercialType,
    customerType: c.customerType,
    accountContacts: contacts.map((row) => ({ ...row, mark: parseJson(row.mark) })),
  };
}
