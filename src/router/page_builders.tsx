import type { PageBuilder } from "../platform/host_container";
import { readInt, readText } from "./argument_reader";
import { ChangeCustomerInfos, ChangeInfosView, FormInputDetailPage, MainScreen, SafeCheckContactPage } from "./lazy_pages";
import { fetchingCode } from "./lazy_page";
import { REOPEN_ARGUMENT } from "../NetApi/outbox/outbox_view";
import { UserConfig } from "../common_config/user_config";

/** A page that talks to the back office: its first request needs the stored token. */
const openSecrets = () => void UserConfig.whenReady();

/** The routes the host opens pages by, in registry order. */
export const pageBuilders: Record<string, PageBuilder> = {
  "/MainScreen": fetchingCode(MainScreen, (_name, args) => <MainScreen arguments={args} />),
  "/SafeCheckContactPage": fetchingCode(SafeCheckContactPage, (_name, args) => (
    <SafeCheckContactPage
      accountNo={readText(args, "accountNo")}
      accountId={readText(args, "accountId")}
      local={readText(args, "local")}
      source={readText(args, "source")}
      contacts={readText(args, "contacts")}
    />
  ), openSecrets),
  "/ChangeCustomerInfos": fetchingCode(ChangeCustomerInfos, (_name, args) => {
    const accountNo = readText(args, "accountNo");
    const source = readInt(args, "source");
    // Read for their types only; the page gets the address from the host's editor.
    readInt(args, "areaType");
    readInt(args, "addressType");
    for (const key of ["address", "build", "unit", "floor", "houseNumber"]) readText(args, key);
    return <ChangeCustomerInfos accountNo={accountNo} source={source} outboxEntry={readText(args, REOPEN_ARGUMENT)} />;
  }, openSecrets),
  "/ChangeInfosView": fetchingCode(ChangeInfosView, (_name, args) => (
    <ChangeInfosView jsonString={readText(args, "jsonString")} />
  ), openSecrets),
  "/FormInputDetaillPage": fetchingCode(FormInputDetailPage, (_name, args) => (
    <FormInputDetailPage
      maxLength={readInt(args, "maxLength")}
      title={readText(args, "title")}
      value={readText(args, "value")}
    />
  )),
};
