import type { Database } from "./db";

/** The same answer for another organisation's account as for none, so a refusal tells nothing of others. */
export const NOT_OUR_ACCOUNT = "户号不存在或不属于本单位";

export interface Account {
  accountNo: string;
  accountId: string;
}

const present = (text: string | null): text is string => text !== null && text.trim() !== "";

/**
 * The organisation's account named by its number, or by its identifier when no number is given;
 * null when it names none of this organisation's accounts. The number decides when both are given.
 */
export function ownAccount(db: Database, orgId: string, accountNo: string | null, accountId: string | null = null): Account | null {
  const [column, value] = present(accountNo) ? ["account_no", accountNo.trim()] : present(accountId) ? ["account_id", accountId.trim()] : [null, null];
  if (column === null) return null;
  const row = db
    .prepare(`SELECT account_no AS accountNo, account_id AS accountId FROM accounts WHERE org_id = ? AND ${column} = ?`)
    .get(orgId, value) as Account | undefined;
  return row ?? null;
}
