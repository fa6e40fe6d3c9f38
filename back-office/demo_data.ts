// Only type imports here: the development host bundles these constants into the browser.
import type { Database } from "./db";

/** Access token of the demo user (the one the development host sends). */
export const DEMO_TOKEN = "6f1c2a3e-8b4d-4c5e-9f7a-1b2c3d4e5f60";
/** A second user of the same organisation. */
export const DEMO_TOKEN_SECOND = "0d9e8f7a-6b5c-4d3e-8f2a-9b8c7d6e5f41";
/** A user of another organisation, to show that one organisation never sees another's data. */
export const OTHER_ORG_TOKEN = "a3b4c5d6-e7f8-4a9b-8c0d-1e2f3a4b5c6d";

/**
 * Organisation ids are strings because they are beyond the range in which a number is exact. At
 * this size doubles lie 128 apart, so 1071015885860509999 would be rounded.
 */
export const DEMO_ORG_ID = "1071015885860507648";
export const OTHER_ORG_ID = "1071015885860509999";

/** Full record: meter in the catalogue, account contacts, safety-check contacts. */
export const ACCOUNT_FULL = "2100001";
/**
 * The account id is a second key beside the account number; both are unique in the accounts table,
 * and safety-check contacts carry both.
 */
export const ACCOUNT_FULL_ID = "3300001";
/** Record with a catalogue meter, no account contacts, one safety-check contact. */
export const ACCOUNT_SECOND = "2100002";
export const ACCOUNT_SECOND_ID = "3300002";
/** Known account without a customer record yet: the customer query answers data null. */
export const ACCOUNT_NO_RECORD = "2100003";
export const ACCOUNT_NO_RECORD_ID = "3300003";
/** Record whose meter brand is not in the organisation's catalogue. */
export const ACCOUNT_UNKNOWN_BRAND = "2100004";
export const ACCOUNT_UNKNOWN_BRAND_ID = "3300004";
/** Belongs to the other organisation. */
export const ACCOUNT_OTHER_ORG = "3100001";

/**
 * Used both as a brand id in CATALOGUE and as the factoryId of the first customer, so the two
 * match by construction.
 */
export const BRAND_IN_CATALOGUE = "MB1001";
/**
 * No CATALOGUE entry has this id. The customer row is still accepted, since meter_factory_id has
 * no foreign key.
 */
export const BRAND_NOT_IN_CATALOGUE = "MB9999";

const T0 = 1_735_689_600_000; // 2025-01-01 00:00 UTC, fixed so that replies are stable

/**
 * Both third-party fields may be missing: thirdParty then becomes SQL NULL and thirdPartyId the
 * JSON text null. The latter is unknown because any JSON value may be stored, and the data below
 * holds an object as well as a string.
 */
interface Spec {
  id: string;
  name: string;
  thirdParty?: number;
  thirdPartyId?: unknown;
}
interface Category {
  id: string;
  name: string;
  meterModelType: number;
  chargeType: number;
  chargeTypes: string[];
  protocolType: number;
  specs: Spec[];
}
interface Brand {
  id: string;
  name: string;
  categories: Category[];
}

/**
 * Nesting supplies the parent ids and array position supplies the sort number, so neither is
 * written out. Ids are primary keys of whole tables and must not repeat under another brand. The
 * entries cover the edges too: zero codes with an empty chargeTypes list, specs without
 * third-party data, and a brand with no categories.
 */
const CATALOGUE: Brand[] = [
  {
    id: BRAND_IN_CATALOGUE,
    name: "华燃仪表",
    categories: [
      {
        id: "MC1101",
        name: "IC卡表",
        meterModelType: 1,
        chargeType: 1,
        chargeTypes: ["1", "2"],
        protocolType: 1,
        specs: [
          { id: "MS1111", name: "G2.5", thirdParty: 1, thirdPartyId: { vendor: "HR", code: "G25" } },
          { id: "MS1112", name: "G4", thirdParty: 0, thirdPartyId: "HR-G4" },
        ],
      },
      {
        id: "MC1102",
        name: "物联网表",
        meterModelType: 2,
        chargeType: 2,
        chargeTypes: ["2"],
        protocolType: 3,
        specs: [{ id: "MS1121", name: "G1.6" }],
      },
    ],
  },
  {
    id: "MB1002",
    name: "东岳计量",
    categories: [
      {
        id: "MC1201",
        name: "膜式燃气表",
        meterModelType: 0,
        chargeType: 0,
        chargeTypes: [],
        protocolType: 0,
        specs: [
          { id: "MS1211", name: "J1.6" },
          { id: "MS1212", name: "J2.5" },
        ],
      },
    ],
  },
  { id: "MB1003", name: "西江燃气表", categories: [] },
];

/**
 * Position decides the id: the first name gets "1", the sixth "6". SAFE_CHECK_CONTACTS refers to
 * these ids, so a new name belongs at the end.
 */
const RELATION_TYPES = ["本人", "配偶", "子女", "父母", "租户", "其他亲属"];

interface Customer {
  accountNo: string;
  papersNo: string;
  customerName: string;
  population: number;
  mobilePhone: string;
  contacts: string | null;
  address: string;
  build: string;
  unit: string;
  floor: string;
  houseNumber: string;
  meterNo: string;
  meter: {
    modelId: string;
    direction: number;
    modelName: string;
    position: number;
    factoryName: string;
    factoryId: string;
    classId: string;
    className: string;
  };
}

/**
 * Every accountNo here needs a row in accounts, or the foreign key refuses the customer.
 * ACCOUNT_NO_RECORD is left out to agree with its has_record of 0. The first entry also serves as
 * the template for the other organisation's customer.
 */
const CUSTOMERS: Customer[] = [
  {
    accountNo: ACCOUNT_FULL,
    papersNo: "330106198503127715",
    customerName: "王建华",
    population: 3,
    mobilePhone: "13805718842",
    contacts: "0571-88123456",
    address: "杭州市西湖区文三路138号3幢2单元501室",
    build: "3幢",
    unit: "2单元",
    floor: "5",
    houseNumber: "501",
    meterNo: "HR2019031500158",
    meter: {
      modelId: "MS1111",
      direction: 1,
      modelName: "G2.5",
      position: 1,
      factoryName: "华燃仪表",
      factoryId: BRAND_IN_CATALOGUE,
      classId: "MC1101",
      className: "IC卡表",
    },
  },
  {
    accountNo: ACCOUNT_SECOND,
    papersNo: "330104199007084426",
    customerName: "陈美玲",
    population: 2,
    mobilePhone: "13967120375",
    contacts: null,
    address: "杭州市拱墅区湖墅南路56号1幢1单元302室",
    build: "1幢",
    unit: "1单元",
    floor: "3",
    houseNumber: "302",
    meterNo: "DY2020110800421",
    meter: {
      modelId: "MS1212",
      direction: 2,
      modelName: "J2.5",
      position: 2,
      factoryName: "东岳计量",
      factoryId: "MB1002",
      classId: "MC1201",
      className: "膜式燃气表",
    },
  },
  {
    accountNo: ACCOUNT_UNKNOWN_BRAND,
    papersNo: "330102197611230018",
    customerName: "刘德明",
    population: 4,
    mobilePhone: "13588036214",
    contacts: "13588036215",
    address: "杭州市上城区解放路210号6幢3单元1102室",
    build: "6幢",
    unit: "3单元",
    floor: "11",
    houseNumber: "1102",
    meterNo: "XX2015060100077",
    meter: {
      modelId: "MS9911",
      direction: 1,
      modelName: "G4",
      position: 1,
      factoryName: "旧城燃气表厂",
      factoryId: BRAND_NOT_IN_CATALOGUE,
      classId: "MC9901",
      className: "机械表",
    },
  },
];

/** Safety-check contacts: [account, name, phone, relation type id]. */
const SAFE_CHECK_CONTACTS: [string, string, string, string][] = [
  [ACCOUNT_FULL, "王建华", "13805718842", "1"],
  [ACCOUNT_FULL, "李秀英", "13905716630", "2"],
  [ACCOUNT_FULL, "王晓东", "18657120981", "3"],
  [ACCOUNT_SECOND, "陈美玲", "13967120375", "1"],
];

/**
 * Holds accounts of the demo organisation only, because the loop over it writes DEMO_ORG_ID for
 * each entry. The other organisation's account is inserted separately.
 */
const ACCOUNT_IDS: Record<string, string> = {
  [ACCOUNT_FULL]: ACCOUNT_FULL_ID,
  [ACCOUNT_SECOND]: ACCOUNT_SECOND_ID,
  [ACCOUNT_NO_RECORD]: ACCOUNT_NO_RECORD_ID,
  [ACCOUNT_UNKNOWN_BRAND]: ACCOUNT_UNKNOWN_BRAND_ID,
};

/** Fills a fresh database; `tokenDigest` is how the server keeps tokens. */
export function seedDemoData(db: Database, tokenDigest: (token: string) => string): void {
  // db.transaction only wraps the function; nothing is written until run() is called at the end.
  // An exception at any step rolls back all of it, so no half-filled database remains.
  const run = db.transaction(() => {
    // Organisations come first because users.org_id refers to them.
    const org = db.prepare("INSERT INTO organisations (id, name) VALUES (?, ?)");
    org.run(DEMO_ORG_ID, "杭城燃气有限公司");
    org.run(OTHER_ORG_ID, "钱江燃气有限公司");

    // The id column is left out, so on an empty table SQLite hands out 1, 2, 3 in this order. The
    // account contacts below write '1' literally beside the first user's name, so that user has to
    // stay first.
    const user = db.prepare("INSERT INTO users (org_id, name, token_hash) VALUES (?, ?, ?)");
    user.run(DEMO_ORG_ID, "张建国", tokenDigest(DEMO_TOKEN));
    user.run(DEMO_ORG_ID, "李晓梅", tokenDigest(DEMO_TOKEN_SECOND));
    user.run(OTHER_ORG_ID, "赵文博", tokenDigest(OTHER_ORG_TOKEN));

    seedCatalogue(db);

    // org_id is unique here, so there is one row per organisation. The two rows differ in
    // file_must (1 and 0), modify_meter (1 and 0) and submit_count (3 and 1), which shows whose
    // settings a reply used.
    db.prepare(
      `INSERT INTO audit_configs (id, org_id, file_must, is_audit, modify_customer, modify_meter, submit_count)
       VALUES (?, ?, 1, 1, 1, 1, 3)`,
    ).run("AC0001", DEMO_ORG_ID);
    db.prepare(
      `INSERT INTO audit_configs (id, org_id, file_must, is_audit, modify_customer, modify_meter, submit_count)
       VALUES (?, ?, 0, 1, 1, 0, 1)`,
    ).run("AC0002", OTHER_ORG_ID);

    const relation = db.prepare(
      `INSERT INTO relation_types (id, org_id, org_name, relation_name, is_effect, user_id, user_name, create_time, last_time, sort)
       VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?, ?)`,
    );
    // Each type is last changed one minute after the one before. The fifth name, with i = 4, gets
    // id "5", sort 4 and a last_time of T0 + 240,000 ms.
    RELATION_TYPES.forEach((name, i) => {
      relation.run(String(i + 1), DEMO_ORG_ID, "杭城燃气有限公司", name, "张建国", T0, T0 + i * 60_000, i);
    });
    // The id is the primary key across organisations, so "1" is already taken and this row needs
    // another.
    relation.run("101", OTHER_ORG_ID, "钱江燃气有限公司", "本人", "赵文博", T0, T0, 0);

    // Accounts must be written before customers, whose account_no refers to them.
    const account = db.prepare("INSERT INTO accounts (account_no, account_id, org_id, has_record) VALUES (?, ?, ?, ?)");
    for (const [no, id] of Object.entries(ACCOUNT_IDS)) {
      account.run(no, id, DEMO_ORG_ID, no === ACCOUNT_NO_RECORD ? 0 : 1);
    }
    account.run(ACCOUNT_OTHER_ORG, "4300001", OTHER_ORG_ID, 1);

    // The literal 1s fill area_type, address_type, commercial_type and customer_type. That leaves
    // 20 placeholders for the 24 columns, and run() below must pass its 20 values in exactly this
    // order.
    const customer = db.prepare(
      `INSERT INTO customers (account_no, papers_no, customer_name, population, mobile_phone, contacts, address,
         area_type, address_type, build, unit, floor, house_number, meter_no, commercial_type, customer_type,
         meter_model_id, meter_direction, meter_model_name, meter_position, meter_factory_name, meter_factory_id,
         meter_class_id, meter_class_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The overrides have to follow the spread to win over the copied fields. The meter object is
    // shared with the first customer, not copied, which is harmless as it is only read.
    const others: Customer = { ...CUSTOMERS[0]!, accountNo: ACCOUNT_OTHER_ORG, customerName: "孙立新" };
    for (const c of [...CUSTOMERS, others]) {
      const m = c.meter;
      customer.run(
        c.accountNo, c.papersNo, c.customerName, c.population, c.mobilePhone, c.contacts, c.address,
        c.build, c.unit, c.floor, c.houseNumber, c.meterNo,
        m.modelId, m.direction, m.modelName, m.position, m.factoryName, m.factoryId, m.classId, m.className,
      );
    }

    const accountContact = db.prepare(
      `INSERT INTO account_contacts (id, account_code, org_id, telephone, is_default, deleted, relationship, mark,
         create_user_id, create_user, create_time, last_update_user_id, last_update_user, last_update_time, sort)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, '1', '张建国', ?, '1', '张建国', ?, ?)`,
    );
    // The mark column holds JSON, so even a plain string goes through JSON.stringify to get its
    // quotes. The three rows show a string, an object and null.
    accountContact.run("ACT0001", ACCOUNT_FULL, DEMO_ORG_ID, "13805718842", 1, 1, JSON.stringify("户主"), T0, T0, 0);
    accountContact.run("ACT0002", ACCOUNT_FULL, DEMO_ORG_ID, "13905716630", 0, 2, JSON.stringify({ note: "白天联系" }), T0, T0 + 3_600_000, 1);
    accountContact.run("ACT0003", ACCOUNT_UNKNOWN_BRAND, DEMO_ORG_ID, "13588036214", 1, 1, "null", T0, T0, 0);

    const contact = db.prepare(
      `INSERT INTO safe_check_contacts (id, org_id, account_id, account_code, relation_name, mobile_phone,
         type_id, type_name, papers_no, address, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?)`,
    );
    // These two columns are TEXT, unlike the millisecond integers elsewhere, so T0 is stored as
    // 2025-01-01T00:00:00.000Z.
    const stamp = new Date(T0).toISOString();
    SAFE_CHECK_CONTACTS.forEach(([accountNo, name, phone, typeId], i) => {
      // Type ids count from 1 and the array from 0: "3" reads index 2, "子女". An id outside the
      // list gives undefined, stored as NULL.
      const typeName = RELATION_TYPES[Number(typeId) - 1] ?? null;
      contact.run(`SCC${String(i + 1).padStart(4, "0")}`, DEMO_ORG_ID, ACCOUNT_IDS[accountNo] ?? null, accountNo, name, phone, typeId, typeName, stamp, stamp);
    });
  });
  run();
}

/**
 * Writes each parent before its children, as the foreign keys demand. It opens no transaction of
 * its own and relies on the caller's. Plain INSERTs make a second run fail on the primary keys.
 */
function seedCatalogue(db: Database): void {
  const brand = db.prepare("INSERT INTO meter_brands (brand_id, org_id, brand_name, sort) VALUES (?, ?, ?, ?)");
  const category = db.prepare(
    `INSERT INTO meter_categories (category_id, brand_id, org_id, category_name, meter_model_type, charge_type,
       charge_types, protocol_type, children_map, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const spec = db.prepare(
    `INSERT INTO meter_specs (spec_id, category_id, brand_id, org_id, spec_name, third_party, third_party_id,
       brand_third_party_id, category_third_party_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  CATALOGUE.forEach((b, bi) => {
    brand.run(b.id, DEMO_ORG_ID, b.name, bi);
    b.categories.forEach((c, ci) => {
      // A copy of the spec names keyed by id, kept on the category row. MC1201 gets
      // {"MS1211":"J1.6","MS1212":"J2.5"}; a category without specs would get {}.
      const childrenMap = Object.fromEntries(c.specs.map((s) => [s.id, s.name]));
      category.run(c.id, b.id, DEMO_ORG_ID, c.name, c.meterModelType, c.chargeType, JSON.stringify(c.chargeTypes), c.protocolType, JSON.stringify(childrenMap), ci);
      c.specs.forEach((s, si) => {
        // JSON.stringify(undefined) returns undefined instead of text, hence the fallback to null
        // before it. The brand's third-party id is set only where the spec has one: MS1111 gets
        // "MB1001-TP" in JSON quotes, MS1121 gets null.
        spec.run(
          s.id, c.id, b.id, DEMO_ORG_ID, s.name, s.thirdParty ?? null, JSON.stringify(s.thirdPartyId ?? null),
          JSON.stringify(s.thirdPartyId === undefined ? null : `${b.id}-TP`), "null", si,
        );
      });
    });
  });
}
