import type { VNode } from "preact";
import { MainScreen } from "../page/MainScreen/main_screen";
import { FormInputDetailPage } from "../common_widgets/form_widgets/form_input_detail_page";
import { ChangeCustomerInfos } from "../page/change_customer_infos/change_customer_infos";
import { ChangeInfosView } from "../page/safecheck/contact/change_info/change_infos_view";

/** Named navigation inside the module; each page gets no arguments. */
export const Routers = {
  routes: {
    "/MainScreen": () => <MainScreen arguments={{}} />,
    "/FormInputDetaillPage": () => <FormInputDetailPage maxLength={null} title={null} value={null} />,
    "/ChangeCustomerInfos": () => <ChangeCustomerInfos accountNo={null} source={null} />,
    "/ChangeInfosView": () => <ChangeInfosView jsonString={null} />,
  } satisfies Record<string, () => VNode>,
};
