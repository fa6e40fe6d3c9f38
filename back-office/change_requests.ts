/*
 * Stores customers' change requests and lists them again for one organisation. Storing first looks
 * the account up under the user's organisation, so a refused request leaves no row. The body is
 * kept as JSON text beside the columns used for finding it, and is parsed again for the listing.
 */
import { NOT_OUR_ACCOUNT, ownAccount } from "./accounts";
import type { Database } from "./db";
import type { User } from "./http_common";
import type { JsonObject } from "./request_body";
import { textField } from "./request_body";

export type SubmitOutcome = { ok: true; id: number } | { ok: false; message: string; field: string };

/** Keeps the change request exactly as received, for the audit (and the development host). */
export function storeChangeRequest(db: Database, user: User, request: JsonObject): SubmitOutcome {
  const accountNo = textField(request, "accountNo");
  // Tested before the lookup, because `ownAccount` answers null for a blank number too and the
  // user would read "not yours" instead of "missing".
  if (accountNo === null || accountNo.trim() === "") return { ok: false, message: "缺少户号", field: "accountNo" };
  if (ownAccount(db, user.orgId, accountNo) === null) return { ok: false, message: NOT_OUR_ACCOUNT, field: "accountNo" };
  const result = db
    .prepare("INSERT INTO change_requests (org_id, user_id, account_no, body, received_at) VALUES (?, ?, ?, ?, ?)")
    .run(user.orgId, user.id, accountNo, JSON.stringify(request), new Date().toISOString());
  // The driver may give the row id as a bigint, which `JSON.stringify` cannot write.
  return { ok: true, id: Number(result.lastInsertRowid) };
}

export function receivedChangeRequests(db: Database, orgId: string): unknown[] {
  // The inner join supplies the sender's name; a request whose user row is gone would drop out of
  // the list.
  const rows = db
    .prepare(
      `SELECT r.id, r.account_no AS accountNo, r.body, r.received_at AS receivedAt, u.name AS userName
       FROM change_requests r JOIN users u ON u.id = r.user_id WHERE r.org_id = ? ORDER BY r.id`,
    )
    .all(orgId) as { id: number; accountNo: string; body: string; receivedAt: string; userName: string }[];
  return rows.map((r) => ({
    id: r.id,
    accountNo: r.accountNo,
    receivedAt: r.receivedAt,
    userName: r.userName,
    request: JSON.parse(r.body) as unknown,
  }));
}
