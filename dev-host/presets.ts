/*
 * Supplies the ready-made choices of the host's two panels: routes with their arguments, and
 * events with theirs. The functions only build data; the panel shows it as editable JSON and the
 * page sends the result. The token never enters these lists, since a placeholder takes its place
 * until sending.
 */
import type { Json } from "./host_bridge";
import { ACCOUNT_FULL, ACCOUNT_FULL_ID, ACCOUNT_NO_RECORD, ACCOUNT_UNKNOWN_BRAND } from "../back-office/demo_data";

/**
 * The panel uses `label` as the option's key, so labels must differ even where routes repeat, as
 * "/MainScreen" does.
 */
export interface RoutePreset {
  label: string;
  route: string;
  args: Json;
}

/**
 * Kept as JSON text because the `contacts` argument carries a string inside the map, not an array.
 */
const sampleContacts = JSON.stringify([
  { accountCode: ACCOUNT_FULL, relationName: "王建国", mobilePhone: "13800138001", typeId: "1", typeName: "本人", local: "1" },
  { accountCode: ACCOUNT_FULL, relationName: "李秀英", mobilePhone: "13900139002", typeId: "2", typeName: "配偶", local: "1" },
]);

/** Ready-made argument maps for the demo accounts of the local back office. */
export function routePresets(homeModel: Json): RoutePreset[] {
  // Several entries open the same route with different arguments, such as "/SafeCheckContactPage"
  // with the text "null", a real id or no `accountId` at all.
  return [
    { label: "首页（演示模型）", route: "/MainScreen", args: homeModel },
    { label: "首页（空）", route: "/MainScreen", args: {} },
    {
      label: "安检联系人 · 按户号",
      route: "/SafeCheckContactPage",
      args: { accountNo: ACCOUNT_FULL, accountId: "null", source: "1" },
    },
    {
      label: "安检联系人 · 按账户标识",
      route: "/SafeCheckContactPage",
      args: { accountNo: ACCOUNT_FULL, accountId: ACCOUNT_FULL_ID, source: "1" },
    },
    {
      label: "安检联系人 · 本地模式",
      route: "/SafeCheckContactPage",
      args: { accountNo: ACCOUNT_FULL, local: "1", contacts: sampleContacts },
    },
    { label: "客户信息变更 · 完整档案", route: "/ChangeCustomerInfos", args: { accountNo: ACCOUNT_FULL, source: 1 } },
    { label: "客户信息变更 · 品牌不在目录", route: "/ChangeCustomerInfos", args: { accountNo: ACCOUNT_UNKNOWN_BRAND, source: 1 } },
    { label: "客户信息变更 · 新装户（无档案）", route: "/ChangeCustomerInfos", args: { accountNo: ACCOUNT_NO_RECORD, source: 1 } },
    {
      label: "联系人编辑",
      route: "/ChangeInfosView",
      args: { jsonString: JSON.stringify({ accountCode: ACCOUNT_FULL, relationName: "王建国", mobilePhone: "13800138001", typeId: "1", typeName: "本人" }) },
    },
    {
      label: "长文本输入",
      route: "/FormInputDetaillPage",
      args: { maxLength: 200, title: "详细地址", value: "幸福路88号" },
    },
  ];
}

/** Stands for the demo token in the event editor, so that it is never shown. */
export const TOKEN_PLACEHOLDER = "（演示令牌）";

/**
 * The parameter type lists no token, so this function cannot read one even when the caller passes
 * a larger object.
 */
export function eventPresets(config: { baseUrl: string; fileUrl: string; orgId: string }): {
  name: string;
  args: Json | null;
}[] {
  // The name doubles as the option's key, so each event can appear once. The placeholder must stay
  // exactly as it is in the edited text, or it is sent literally.
  return [
    {
      name: "v2AppInfos",
      args: { baseUrl: config.baseUrl, fileUrl: config.fileUrl, token: TOKEN_PLACEHOLDER, orgId: config.orgId },
    },
    { name: "v2AppAddContacts", args: { v2AppAddContacts: "[]" } },
    { name: "ModuleChannel", args: { jsonString: "{}" } },
    { name: "MessageCountChannel", args: { messageCount: 5 } },
    {
      name: "UpdateAddressChannel",
      args: { areaType: 1, addressType: 2, address: "幸福路99号", build: "3", unit: "2", floor: "6", houseNumber: "602" },
    },
  ];
}
