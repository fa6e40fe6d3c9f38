/*
 * Reads and saves the safety-check contacts of an organisation's accounts, and lists the relation
 * types a contact can have. Every query carries the organisation, so a foreign id or account code
 * simply matches nothing. `saveContact` checks the fields, settles the relation type, then inserts
 * or updates, and reads the row back. Lists and saved contacts leave through `asEntity`, which
 * gives them the same keys.
 */
import { randomUUID } from "node:crypto";
import { NOT_OUR_ACCOUNT, ownAccount } from "./accounts";
import type { Database } from "./db";
import type { JsonObject } from "./request_body";
import { textField } from "./request_body";

export function relationTypes(db: Database, orgId: string): unknown[] {
  const rows = db
    .prepare(
      `SELECT last_time AS lastTime, org_name AS orgName, is_effect AS isEffect, user_name AS userName,
         user_id AS userId, relation_name AS relationName, create_time AS createTime, id
       FROM relation_types WHERE org_id = ? ORDER BY sort`,
    )
    .all(orgId) as { lastTime: number; orgName: string; isEffect: number; userName: string; userId: number; relationName: string; createTime: number; id: string }[];
  // The flag is stored as a number: 1 becomes true, any other value false.
  return rows.map((r) => ({
    lastTime: r.lastTime,
    orgName: r.orgName,
    isEffect: r.isEffect === 1,
    userName: r.userName,
    userId: r.userId,
    // The organisation identifiers are longer than a JSON number carries exactly; the module ignores this key.
    orgId: null,
    relationName: r.relationName,
    createTime: r.createTime,
    id: r.id,
  }));
}

/**
 * One row as `CONTACT_COLUMNS` selects it. The casts on the queries are not checked at run time,
 * so a field added here needs its alias there.
 */
interface ContactRow {
  accountId: string | null;
  accountCode: string;
  address: string | null;
  mobilePhone: string | null;
  papersNo: string | null;
  relationName: string | null;
  typeName: string | null;
  id: string;
  typeId: string | null;
  source: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Shared by the list and the single read, so both give `asEntity` the same fields.
 */
const CONTACT_COLUMNS = `account_id AS accountId, account_code AS accountCode, address, mobile_phone AS mobilePhone,
  papers_no AS papersNo, relation_name AS relationName, type_name AS typeName, id, type_id AS typeId, source,
  created_at AS createdAt, updated_at AS updatedAt`;

/**
 * An account without contacts, or of another organisation, gives an empty list and not an error.
 */
function contactRows(db: Database, orgId: string, accountCode: string): ContactRow[] {
  return db
    .prepare(`SELECT ${CONTACT_COLUMNS} FROM safe_check_contacts WHERE org_id = ? AND account_code = ? ORDER BY seq`)
    .all(orgId, accountCode) as ContactRow[];
}

/**
 * Leaves out the two times, which only the development listing adds back. `local` has no column
 * here and is null in every answer.
 */
function asEntity(r: ContactRow): JsonObject {
  return {
    accountId: r.accountId,
    accountCode: r.accountCode,
    address: r.address,
    mobilePhone: r.mobilePhone,
    papersNo: r.papersNo,
    relationName: r.relationName,
    typeName: r.typeName,
    id: r.id,
    typeId: r.typeId,
    local: null,
    source: r.source,
  };
}

/** The safety-check contacts of an account, oldest first. */
export function safeCheckContacts(db: Database, orgId: string, accountCode: string): JsonObject[] {
  return contactRows(db, orgId, accountCode).map(asEntity);
}

/** The same, with the times of storing, for the development host's listing. */
export function receivedContacts(db: Database, orgId: string, accountCode: string): JsonObject[] {
  return contactRows(db, orgId, accountCode).map((r) => ({ ...asEntity(r), createdAt: r.createdAt, updatedAt: r.updatedAt }));
}

export type SaveOutcome = { ok: true; contact: JsonObject } | { ok: false; message: string; field: string };

/** Adds the contact when the post has no "id" (null or ""), otherwise changes the stored one. */
export function saveContact(db: Database, orgId: string, post: JsonObject): SaveOutcome {
  const name = textField(post, "relationName");
  const phone = textField(post, "mobilePhone");
  // Name comes before phone, so a post lacking both is told of the name first.
  if (name === null || name === "") return { ok: false, message: "请填写客户姓名", field: "relationName" };
  if (phone === null || phone === "") return { ok: false, message: "请填写联系电话", field: "mobilePhone" };

  let typeId = textField(post, "typeId");
  let typeName = textField(post, "typeName");
  // With a type id, the stored name replaces the posted "typeName", so id and name cannot
  // disagree. The type must belong to the organisation.
  if (typeId !== null && typeId !== "") {
    const type = db.prepare("SELECT relation_name AS name FROM relation_types WHERE id = ? AND org_id = ?").get(typeId, orgId) as
      | { name: string }
      | undefined;
    if (type === undefined) return { ok: false, message: "与业主关系不存在", field: "typeId" };
    typeName = type.name;
  } else {
    // Turns "" into null so that "no type" is stored in one way. The posted "typeName" is kept in
    // this case.
    typeId = null;
  }
  const now = new Date().toISOString();
  const id = textField(post, "id");

  if (id === null || id === "") {
    const accountCode = textField(post, "accountCode");
    const accountId = textField(post, "accountId");
    // Either one is enough. With a null code and an id of " ", both trim to "" and the account
    // counts as missing; a code of " " with a real id goes on, and `ownAccount` uses the id.
    if ((accountCode ?? "").trim() === "" && (accountId ?? "").trim() === "") return { ok: false, message: "缺少户号", field: "accountCode" };
    const account = ownAccount(db, orgId, accountCode, accountId);
    if (account === null) return { ok: false, message: NOT_OUR_ACCOUNT, field: "accountCode" };
    const newId = randomUUID();
    // Account id and number come from the row found, not from the post, so the two belong together
    // even if the post named only one. Both times start out equal.
    db.prepare(
      `INSERT INTO safe_check_contacts (id, org_id, account_id, account_code, relation_name, mobile_phone, type_id,
         type_name, papers_no, address, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId, orgId, account.accountId, account.accountNo, name, phone, typeId, typeName, textField(post, "papersNo"), textField(post, "address"), textField(post, "source"), now, now);
    // Read back from the table so the answer shows what was stored, such as the looked-up type
    // name.
    return { ok: true, contact: contactById(db, orgId, newId) };
  }

  // The editor never sends "papersNo" and "address"; a null keeps what is stored instead of wiping it.
  const changed = db
    .prepare(
      `UPDATE safe_check_contacts SET relation_name = ?, mobile_phone = ?, type_id = ?, type_name = ?,
         papers_no = COALESCE(?, papers_no), address = COALESCE(?, address), source = COALESCE(?, source), updated_at = ?
       WHERE id = ? AND org_id = ?`,
    )
    .run(name, phone, typeId, typeName, textField(post, "papersNo"), textField(post, "address"), textField(post, "source"), now, id, orgId);
  // SQLite counts a matched row even when its values stay the same, so 0 means that no contact of
  // this organisation has the id. Saving without a change still succeeds.
  if (changed.changes === 0) return { ok: false, message: "联系人不存在或已被删除", field: "id" };
  return { ok: true, contact: contactById(db, orgId, id) };
}

/**
 * Call it only for a row known to exist, as after an insert or a counted update: for an unknown id
 * `get` gives undefined and `asEntity` would throw.
 */
function contactById(db: Database, orgId: string, id: string): JsonObject {
  const row = db.prepare(`SELECT ${CONTACT_COLUMNS} FROM safe_check_contacts WHERE id = ? AND org_id = ?`).get(id, orgId) as ContactRow;
  return asEntity(row);
}
