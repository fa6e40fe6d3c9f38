import { PageLayer } from "./platform/host_container";
import { ChangeCustomerInfos } from "./page/change_customer_infos/change_customer_infos";
import { wrapPage } from "./page_wrapper";

/** Test account of the local back office that the development root opens. */
export const DEBUG_ACCOUNT_NO = "2100001";

/** The development root: no host container registration; opens the customer change page. */
export function DebugApp() {
  return <PageLayer home={<ChangeCustomerInfos accountNo={DEBUG_ACCOUNT_NO} source={null} />} wrapper={wrapPage} />;
}
