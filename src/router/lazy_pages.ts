/*
 * Gives each page component a lazyPage wrapper around a dynamic import, so importing this module
 * loads no page code; a first draw or a call of preload() asks for it. The `then` picks out the
 * named export, because lazyPage expects a promise of the component itself.
 */
import { lazyPage } from "./lazy_page";

// Each route's code is its own chunk, fetched when the page is first opened.
export const MainScreen = lazyPage(() => import("../page/MainScreen/main_screen").then((m) => m.MainScreen));
export const SafeCheckContactPage = lazyPage(() =>
  import("../page/safecheck/contact/safe_check_contact_page").then((m) => m.SafeCheckContactPage),
);
export const ChangeCustomerInfos = lazyPage(() =>
  import("../page/change_customer_infos/change_customer_infos").then((m) => m.ChangeCustomerInfos),
);
export const ChangeInfosView = lazyPage(() =>
  import("../page/safecheck/contact/change_info/change_infos_view").then((m) => m.ChangeInfosView),
);
export const FormInputDetailPage = lazyPage(() =>
  import("../common_widgets/form_widgets/form_input_detail_page").then((m) => m.FormInputDetailPage),
);
export const OutboxPage = lazyPage(() => import("../page/outbox/outbox_page").then((m) => m.OutboxPage));
