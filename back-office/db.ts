/*
 * Opens the back office's SQLite file and makes sure its tables exist before anyone uses the
 * handle. openDatabase does this in one synchronous pass, so the handle it returns can be queried
 * at once. isSeeded reads one of those tables and therefore needs a handle whose schema has
 * already run. tokenDigest touches no database; it gives the form in which a sign-in token belongs
 * in users.token_hash.
 */
import Database from "better-sqlite3";
import type { Database as DatabaseType } from "better-sqlite3";
import { createHash } from "node:crypto";
import path from "node:path";

/**
 * Inside this module the name Database is the better-sqlite3 constructor, so the handle type goes
 * by an alias here and gets its usual name back on export. Being type-only, the export leaves
 * nothing at run time.
 */
export type { DatabaseType as Database };

/**
 * IF NOT EXISTS makes the script repeatable on a filled database, but it also means that a column
 * changed here does not reach a table that already exists. The text defaults 'null' and '[]' are
 * JSON, not SQL NULL, so those columns can be parsed without a check first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS organisations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS meter_brands (
  brand_id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meter_categories (
  category_id TEXT PRIMARY KEY,
  brand_id TEXT NOT NULL REFERENCES meter_brands(brand_id),
  org_id TEXT NOT NULL,
  category_name TEXT NOT NULL,
  meter_model_type INTEGER,
  charge_type INTEGER,
  charge_types TEXT NOT NULL DEFAULT '[]',
  protocol_type INTEGER,
  children_map TEXT NOT NULL DEFAULT 'null',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meter_specs (
  spec_id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES meter_categories(category_id),
  brand_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  spec_name TEXT NOT NULL,
  third_party INTEGER,
  third_party_id TEXT NOT NULL DEFAULT 'null',
  brand_third_party_id TEXT NOT NULL DEFAULT 'null',
  category_third_party_id TEXT NOT NULL DEFAULT 'null',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS audit_configs (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL UNIQUE,
  file_must REAL,
  is_audit REAL,
  modify_customer REAL,
  modify_meter REAL,
  submit_count REAL
);
CREATE TABLE IF NOT EXISTS relation_types (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  org_name TEXT,
  relation_name TEXT NOT NULL,
  is_effect INTEGER NOT NULL,
  user_id INTEGER,
  user_name TEXT,
  create_time INTEGER,
  last_time INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  account_no TEXT PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE,
  org_id TEXT NOT NULL,
  has_record INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  account_no TEXT PRIMARY KEY REFERENCES accounts(account_no),
  papers_no TEXT,
  customer_name TEXT,
  population INTEGER,
  mobile_phone TEXT,
  contacts TEXT,
  address TEXT,
  area_type INTEGER,
  address_type INTEGER,
  build TEXT,
  unit TEXT,
  floor TEXT,
  house_number TEXT,
  meter_no TEXT,
  commercial_type INTEGER,
  customer_type INTEGER,
  meter_model_id TEXT,
  meter_direction INTEGER,
  meter_model_name TEXT,
  meter_position INTEGER,
  meter_factory_name TEXT,
  meter_factory_id TEXT,
  meter_class_id TEXT,
  meter_class_name TEXT
);
CREATE TABLE IF NOT EXISTS account_contacts (
  id TEXT PRIMARY KEY,
  account_code TEXT NOT NULL,
  org_id TEXT NOT NULL,
  telephone TEXT,
  is_default INTEGER,
  deleted INTEGER,
  relationship INTEGER,
  mark TEXT NOT NULL DEFAULT 'null',
  create_user_id TEXT,
  create_user TEXT,
  create_time INTEGER,
  last_update_user_id TEXT,
  last_update_user TEXT,
  last_update_time INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS safe_check_contacts (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  org_id TEXT NOT NULL,
  account_id TEXT,
  account_code TEXT NOT NULL,
  relation_name TEXT,
  mobile_phone TEXT,
  type_id TEXT,
  type_name TEXT,
  papers_no TEXT,
  address TEXT,
  source TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS safe_check_contacts_account ON safe_check_contacts(org_id, account_code);
CREATE TABLE IF NOT EXISTS change_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  account_no TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  reply TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(stored_at);
CREATE TABLE IF NOT EXISTS files (
  uu_name TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bussid TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Tokens are kept only as digests, so a copied database file hands out no sign-in. */
export function tokenDigest(token: string): string {
  // The same token gives the same 64 lowercase hex digits, so a user can be found by equality on
  // token_hash. Another algorithm or encoding would leave the stored digests unmatched.
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * The directory must exist already, because SQLite creates the file but not its folder. The caller
 * owns the handle and has to close it.
 */
export function openDatabase(dataDir: string): DatabaseType {
  const db = new Database(path.join(dataDir, "back-office.sqlite"));
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening. With
  // it on, a customers row is refused unless its accounts row is there.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}

/**
 * One organisation row is enough to count as seeded. That holds because seedDemoData writes
 * everything in one transaction, so a failed seeding leaves this count at 0.
 */
export function isSeeded(db: DatabaseType): boolean {
  const row = db.prepare("SELECT COUNT(*) AS n FROM organisations").get() as { n: number };
  return row.n > 0;
}
