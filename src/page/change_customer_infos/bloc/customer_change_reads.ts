import { NetAPI } from "../../../NetApi/net_api";
import { EarlyReads, type FirstRead } from "../../../NetApi/early_reads";
import { UserConfig } from "../../../common_config/user_config";

/** The form's three reads, in the order their replies are taken: catalogue, configuration, customer. */
export function customerChangeReads(accountNo: string): [FirstRead, FirstRead, FirstRead] {
  return [
    { path: NetAPI.getReadingChargeBaseInfo, parma: { orgId: UserConfig.getOrgId() }, isTost: false },
    { path: NetAPI.getQueryAuditConfigure, parma: undefined, isTost: false },
    { path: NetAPI.queryByAccountNo, parma: accountNo, isTost: false },
  ];
}

/** Sends the form's reads as the host opens the page. */
export function sendCustomerChangeReads(accountNo: string): EarlyReads {
  return EarlyReads.send(customerChangeReads(accountNo));
}
