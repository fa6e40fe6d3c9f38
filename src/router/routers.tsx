/*
 * Maps route names to functions that build a page with empty or null arguments, for navigation
 * starting inside the module; each call creates a fresh element, and `satisfies` checks the
 * entries without widening the table's keys.
 */
import type { VNode } from "preact";
import { OUTBOX_ROUTE } from "../NetApi/outbox/use_outbox";
import { ChangeCustomerInfos, ChangeInfosView, FormInputDetailPage, MainScreen, OutboxPage } from "./lazy_pages";

/** Named navigation inside the module; each page gets no arguments. */
export const Routers = {
  routes: {
    "/MainScreen": () => <MainScreen arguments={{}} />,
    "/FormInputDetaillPage": () => <FormInputDetailPage maxLength={null} title={null} value={null} />,
    "/ChangeCustomerInfos": () => <ChangeCustomerInfos accountNo={null} source={null} />,
    "/ChangeInfosView": () => <ChangeInfosView jsonString={null} />,
    [OUTBOX_ROUTE]: () => <OutboxPage />,
  } satisfies Record<string, () => VNode>,
};
