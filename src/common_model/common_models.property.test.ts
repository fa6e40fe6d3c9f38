/*
 * Runs the shared generated-input checks against two record classes, the brand catalogue tree and
 * the file upload record. Shapes restate by hand which JSON type each key takes, apart from the
 * models' own field tables, so changing a kind in a model without changing it here makes a check
 * fail.
 */
import { CustomerOrgMeterBrandModel } from "./customer_org_meter_brand_model";
import { FileUploadInfoModel } from "./file_upload_info_model";
import { describeRecordDecoding, type Shape } from "./testing/record_properties";

const SPEC: Shape = {
  specId: "text",
  brandThirdPartyId: "raw",
  thirdParty: "int",
  thirdPartyId: "raw",
  specName: "text",
  brandId: "text",
  categoryThirdPartyId: "raw",
  orgId: "text",
  categoryId: "text",
};

/**
 * `children` nests SPEC, so a wrong value is also planted two levels below the brand. The `raw`
 * keys get no wrong value, because whatever they hold has to decode.
 */
const CATEGORY: Shape = {
  meterModelType: "int",
  children: { list: { record: SPEC } },
  brandId: "text",
  chargeType: "int",
  chargeTypes: { list: "text" },
  protocolType: "int",
  childrenMap: "raw",
  categoryName: "text",
  orgId: "text",
  categoryId: "text",
};

// `fromJson` is passed unbound, which works because it names its class instead of using `this`.
describeRecordDecoding("CustomerOrgMeterBrandModel", {
  fromJson: CustomerOrgMeterBrandModel.fromJson,
  shape: {
    brandName: "text",
    children: { list: { record: CATEGORY } },
    brandId: "text",
    orgId: "text",
  },
});

describeRecordDecoding("FileUploadInfoModel", {
  fromJson: FileUploadInfoModel.fromJson,
  shape: {
    isFileUploadSuccess: "bool",
    fileName: "text",
    fileUuName: "text",
    fileUrl: "text",
    fileTitle: "text",
    bussid: "text",
    httpUrl: "text",
  },
});
