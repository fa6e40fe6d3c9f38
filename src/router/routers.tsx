import type { VNode } from "preact";
import { ChangeCustomerInfos, ChangeInfosView, FormInputDetailPage, MainScreen } from "./lazy_pages";

/** Named navigation inside the module; each page gets no arguments. */
export const Routers = {
  routes: {
    "/MainScreen": () => <MainScreen arguments={{}} />,
    "/FormInputDetaillPage": () => <FormInputDetailPage maxLength={null} title={null} value={null} />,
    "/ChangeCustomerInfos": () => <ChangeCustomerInfos accountNo={null} source={null} />,
    "/ChangeInfosView": () => <ChangeInfosView jsonString={null} />,
  } satisfies Record<string, () => VNode>,
};
