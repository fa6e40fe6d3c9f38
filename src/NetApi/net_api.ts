/** Endpoint paths. All but the upload are relative to the API base URL. */
export const NetAPI = {
  getContactByAccountCode: "getway/install/relationContacts/getRelationByAccountCode",
  getContact: "getway/readingCharge/account/queryAccountRelation",
  relationQueryType: "getway/readingCharge/relation/queryType",
  saveOrUpdateAccount: "getway/install/relationContacts/addOrUpdate",
  getQueryAuditConfigure: "getway/readingCharge/account/queryAuditConfigure",
  getReadingChargeBaseInfo: "getway/orgMeterBrand/list/allBinding",
  submitAudit: "getway/readingCharge/account/submitAudit",
  queryByAccountNo: "getway/readingCharge/account/queryByAccountNo",
  fileUpload: "/file/fileUploadForNoDataBase",
} as const;

export const NetHttpHeaders = {
  ACCESS_TOKEN: "authorization",
  CLIENT_V: "CLIENT-V",
  PLATFORM: "PLATFORM",
  DEVICE_ID: "DEVICE-ID",
  PLATFORM_V: "PLATFORM-V",
  /** Not a header: the key of the request's start time among its extra values. */
  START_TIME: "START_TIME",
} as const;

export const HttpResonseCodes = {
  success: 1001,
  /** Not signed in, or the sign-in has expired. */
  access_token: 1005,
} as const;

export const RequestMethod = {
  get: "get",
  post: "post",
} as const;
export type RequestMethod = (typeof RequestMethod)[keyof typeof RequestMethod];

/** Paths sent as GET; empty, so every request is a POST. */
export const GET_API: readonly string[] = [];
