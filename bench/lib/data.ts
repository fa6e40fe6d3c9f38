import type { Database } from "../../back-office/db";
import { ACCOUNT_FULL, BRAND_IN_CATALOGUE, DEMO_ORG_ID } from "../../back-office/demo_data";

/** The demo customer's meter, kept first in every generated catalogue so that it still resolves. */
const KEPT = {
  brand: [BRAND_IN_CATALOGUE, "华燃仪表"],
  category: ["MC1101", "IC卡表"],
  spec: ["MS1111", "G2.5"],
} as const;

export interface CatalogueShape {
  brands: number;
  categories: number;
  specs: number;
}

/** Replaces the demo organisation's meter catalogue with a generated one of the given shape. */
export function seedCatalogue(db: Database, shape: CatalogueShape): void {
  const run = db.transaction(() => {
    for (const table of ["meter_specs", "meter_categories", "meter_brands"]) {
      db.prepare(`DELETE FROM ${table} WHERE org_id = ?`).run(DEMO_ORG_ID);
    }
    const brand = db.prepare(
      "INSERT INTO meter_brands (brand_id, org_id, brand_name, sort) VALUES (?, ?, ?, ?)",
    );
    const category = db.prepare(
      `INSERT INTO meter_categories (category_id, brand_id, org_id, category_name, meter_model_type, charge_type,
         charge_types, protocol_type, children_map, sort) VALUES (?, ?, ?, ?, 1, 1, '["1","2"]', 1, 'null', ?)`,
    );
    const spec = db.prepare(
      `INSERT INTO meter_specs (spec_id, category_id, brand_id, org_id, spec_name, third_party, third_party_id,
         brand_third_party_id, category_third_party_id, sort) VALUES (?, ?, ?, ?, ?, 0, 'null', 'null', 'null', ?)`,
    );
    for (let b = 0; b < shape.brands; b++) {
      const [brandId, brandName] = b === 0 ? KEPT.brand : [`BB${b}`, `测试品牌${b + 1}`];
      brand.run(brandId, DEMO_ORG_ID, brandName, b);
      for (let c = 0; c < shape.categories; c++) {
        const [categoryId, categoryName] =
          b === 0 && c === 0 ? KEPT.category : [`BC${b}-${c}`, `${brandName}类别${c + 1}`];
        category.run(categoryId, brandId, DEMO_ORG_ID, categoryName, c);
        for (let s = 0; s < shape.specs; s++) {
          const [specId, specName] =
            b === 0 && c === 0 && s === 0 ? KEPT.spec : [`BS${b}-${c}-${s}`, `G${s + 1}.${c}`];
          spec.run(specId, categoryId, brandId, DEMO_ORG_ID, specName, s);
        }
      }
    }
  });
  run();
}

/** The account whose form the customer change figures open. */
export const CUSTOMER_ACCOUNT = ACCOUNT_FULL;

export interface ContactAccount {
  accountNo: string;
  accountId: string;
  /** The name of the first contact, to recognise the drawn list. */
  firstName: string;
  /** The name of the last contact, to recognise the list's end. */
  lastName: string;
  count: number;
}

/** A new account of the demo organisation with `count` safety-check contacts. */
export function seedContacts(db: Database, count: number): ContactAccount {
  const accountNo = `29${String(count).padStart(5, "0")}`;
  const accountId = `39${String(count).padStart(5, "0")}`;
  const name = (i: number) => `联系人${String(i + 1).padStart(4, "0")}`;
  const run = db.transaction(() => {
    db.prepare(
      "INSERT INTO accounts (account_no, account_id, org_id, has_record) VALUES (?, ?, ?, 0)",
    ).run(accountNo, accountId, DEMO_ORG_ID);
    const insert = db.prepare(
      `INSERT INTO safe_check_contacts (id, org_id, account_id, account_code, relation_name, mobile_phone, type_id,
         type_name, papers_no, address, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, '2', '配偶', '', '', '1', ?, ?)`,
    );
    const at = new Date(Date.UTC(2025, 0, 1)).toISOString();
    for (let i = 0; i < count; i++) {
      const phone = `139${String(i).padStart(8, "0")}`;
      insert.run(
        `bench-${accountNo}-${i}`,
        DEMO_ORG_ID,
        accountId,
        accountNo,
        name(i),
        phone,
        at,
        at,
      );
    }
  });
  run();
  return { accountNo, accountId, firstName: name(0), lastName: name(count - 1), count };
}

/** A home model with `count` modules of three sub-functions each, as the host sends it. */
export function homeArguments(count: number): { jsonString: string } {
  const modules = Array.from({ length: count }, (_, i) => ({
    title: `功能${i + 1}`,
    subTitle: `模块说明${i + 1}`,
    iconName: "home_anjian",
    iconUrl: "",
    pageRouter: "",
    status: 0,
    subModels: Array.from({ length: 3 }, (_, j) => ({
      title: `子功能${i + 1}-${j + 1}`,
      subTitle: "",
      iconName: "sub_lianxiren",
      iconUrl: "",
      pageRouter: `Native.Bench${i}_${j}`,
      status: 0,
    })),
  }));
  return { jsonString: JSON.stringify({ messageCount: 3, userName: "张伟", modules }) };
}
