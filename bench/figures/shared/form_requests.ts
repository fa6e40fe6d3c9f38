import { DEMO_ORG_ID } from "../../../back-office/demo_data";
import { NetAPI } from "../../../src/NetApi/net_api";
import { CUSTOMER_ACCOUNT } from "../../lib/data";

/** The three replies the customer change page loads, in its order, with the bodies it sends. */
export const FORM_REQUESTS = [
  { path: NetAPI.getReadingChargeBaseInfo, body: JSON.stringify({ orgId: DEMO_ORG_ID }) },
  { path: NetAPI.getQueryAuditConfigure, body: null },
  { path: NetAPI.queryByAccountNo, body: CUSTOMER_ACCOUNT },
];
