/** The module's pages as the benchmarks open them, and what shows that each has drawn its content. */
import { demoHomeArguments } from "../../../dev-host/demo_home";
import { ACCOUNT_FULL } from "../../../back-office/demo_data";
import type { BackOffice } from "../../../back-office/server";
import type { BenchContext, ModuleOpen } from "../../lib/context";
import { CUSTOMER_ACCOUNT, type ContactAccount } from "../../lib/data";
import type { Check } from "../../lib/probe";

/** True once a text is drawn in the page, as text or as an input's value. */
export function showsText(text: string): Check {
  return { kind: "text", text };
}

export const CUSTOMER_NAME = "王建华";

/** The three routes as the host opens them, and what shows that each has drawn its content. */
export function firstPageRoutes(ctx: BenchContext): Record<string, ModuleOpen> {
  return {
    "/MainScreen": {
      office: ctx.offices.demo,
      route: "/MainScreen",
      args: demoHomeArguments,
      content: showsText("安检管理"),
    },
    "/SafeCheckContactPage": {
      office: ctx.offices.large,
      route: "/SafeCheckContactPage",
      args: { accountNo: ctx.contacts.small.accountNo, accountId: "null", source: "1" },
      content: showsText(ctx.contacts.small.firstName),
    },
    "/ChangeCustomerInfos": {
      office: ctx.offices.demo,
      route: "/ChangeCustomerInfos",
      args: { accountNo: ACCOUNT_FULL, source: 1 },
      content: showsText(CUSTOMER_NAME),
    },
  };
}

export function contactsOpen(ctx: BenchContext, account: ContactAccount): ModuleOpen {
  return {
    office: ctx.offices.large,
    route: "/SafeCheckContactPage",
    args: { accountNo: account.accountNo, accountId: "null", source: "1" },
    content: showsText(account.firstName),
  };
}

export function formOpen(office: BackOffice): ModuleOpen {
  return {
    office,
    route: "/ChangeCustomerInfos",
    args: { accountNo: CUSTOMER_ACCOUNT, source: 1 },
    content: showsText(CUSTOMER_NAME),
  };
}
