import type { JsonMap } from "../src/platform/host_container";

/** A contact list as the host keeps it in local mode. */
const localContacts = JSON.stringify([
  {
    accountId: "3300001",
    accountCode: "2100001",
    address: "",
    mobilePhone: "13800138001",
    papersNo: "",
    relationName: "李秀英",
    id: "",
    typeId: "2",
    typeName: "配偶",
    local: "1",
    source: "1",
  },
]);

/**
 * A home model as the host sends it: what the development host opens "/MainScreen" with. Its
 * accounts are the local back office's demo accounts; journeys and benchmarks open it too.
 */
export const demoHomeModel: JsonMap = {
  messageCount: 3,
  userName: "张伟",
  modules: [
    {
      title: "安检管理",
      subTitle: "入户安检与联系人",
      iconName: "home_anjian",
      iconUrl: "",
      pageRouter: "",
      status: 0,
      subModels: [
        {
          title: "安检联系人",
          subTitle: "",
          iconName: "sub_lianxiren",
          iconUrl: "",
          pageRouter: "/SafeCheckContactPage",
          status: 0,
          parmas: { accountNo: "2100001", accountId: "3300001" },
        },
        {
          title: "离线联系人",
          subTitle: "",
          iconName: "sub_bendi",
          iconUrl: "",
          pageRouter: "/SafeCheckContactPage",
          status: 0,
          parmas: { accountNo: "2100001", accountId: "3300001", local: "1", source: "1", contacts: localContacts },
        },
        {
          title: "安检任务",
          subTitle: "",
          iconName: "sub_renwu",
          iconUrl: "",
          pageRouter: "Native.SafeCheckTasks",
          status: 0,
        },
      ],
    },
    {
      title: "客户服务",
      subTitle: "客户与表具信息变更",
      iconName: "home_kehu",
      iconUrl: "",
      pageRouter: "",
      status: 0,
      subModels: [
        {
          title: "客户信息变更",
          subTitle: "",
          iconName: "sub_xinxi",
          iconUrl: "",
          pageRouter: "/ChangeCustomerInfos",
          status: 0,
          parmas: { accountNo: "2100001", source: 1 },
        },
        {
          title: "表具信息变更",
          subTitle: "",
          iconName: "sub_biaoju",
          iconUrl: "",
          pageRouter: "/ChangeCustomerInfos",
          status: 0,
          parmas: { accountNo: "2100002", source: 1 },
        },
      ],
    },
    {
      title: "工单中心",
      subTitle: "待办与已办工单",
      iconName: "home_gongdan",
      iconUrl: "",
      pageRouter: "",
      // The host is still preparing this module's functions.
      status: 1,
    },
    {
      title: "抄表管理",
      subTitle: "抄表任务与记录",
      iconName: "home_chaobiao",
      iconUrl: "",
      pageRouter: "",
      status: 0,
      subModels: [
        {
          title: "抄表任务",
          subTitle: "",
          iconName: "sub_renwu",
          iconUrl: "",
          pageRouter: "Native.MeterReadTasks",
          status: 0,
        },
        {
          title: "抄表记录",
          subTitle: "",
          iconName: "sub_jindu",
          iconUrl: "",
          pageRouter: "Native.MeterReadRecords",
          status: 0,
        },
      ],
    },
    {
      title: "燃气报修",
      subTitle: "报修受理与进度",
      iconName: "home_baoxiu",
      iconUrl: "",
      pageRouter: "",
      status: 0,
      subModels: [
        {
          title: "报修受理",
          subTitle: "",
          iconName: "sub_xinxi",
          iconUrl: "",
          pageRouter: "Native.RepairAccept",
          status: 0,
          parmas: { accountNo: "2100001" },
        },
        {
          title: "维修进度",
          subTitle: "",
          iconName: "sub_jindu",
          iconUrl: "",
          pageRouter: "Native.RepairProgress",
          status: 0,
        },
      ],
    },
  ],
};

/** The argument map of "/MainScreen": the model as JSON text. */
export const demoHomeArguments: JsonMap = { jsonString: JSON.stringify(demoHomeModel) };
