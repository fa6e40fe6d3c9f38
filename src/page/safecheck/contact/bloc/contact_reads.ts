import { NetAPI } from "../../../../NetApi/net_api";
import { EarlyReads, type FirstRead } from "../../../../NetApi/early_reads";
import { UserConfig } from "../../../../common_config/user_config";

/** What picks the contacts' source: the page's arguments, or a load event carrying them. */
export interface ContactSource {
  accountNo: string | null | undefined;
  accountId: string | null | undefined;
  local: string | null | undefined;
}

/** The back office's list of this account. */
export function backOfficeRead(source: ContactSource): FirstRead {
  const accountNo = source.accountNo ?? undefined;
  const accountId = source.accountId ?? undefined;
  const byAccountId = accountId !== undefined && accountId !== "" && accountId !== "null";
  // Both queries are keyed by the account number; the identifier only picks the query.
  return byAccountId
    ? { path: NetAPI.getContact, parma: accountNo, isTost: true }
    : { path: NetAPI.getContactByAccountCode, parma: { accountCode: accountNo, orgId: UserConfig.getOrgId() }, isTost: true };
}

/** Sends the page's first read as the host opens it; none in local mode, where the host owns the list. */
export function sendContactReads(source: ContactSource): EarlyReads {
  return EarlyReads.send(source.local === "1" ? [] : [backOfficeRead(source)]);
}
