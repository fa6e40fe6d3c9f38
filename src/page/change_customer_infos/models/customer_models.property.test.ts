/*
 * Describes the expected kind of every key of the three models and hands each description, with
 * the model's fromJson, to a shared helper for record decoding. The shapes are written out by hand
 * and not derived from the models' field tables, so the two state the same contract independently.
 * A field added to or retyped in a model needs the same change here.
 */
import {
  describeRecordDecoding,
  type Shape,
} from "../../../common_model/testing/record_properties";
import { CustomerAuditConfigureModel } from "./customer_audit_configure_model";
import { CustomerInfoModel } from "./customer_info_model";
import { CustomerInfoSubmitModel } from "./customer_info_submit_model";

/**
 * Nested only in the customer record; the change request carries its meter values as flat keys of
 * its own.
 */
const METER: Shape = {
  modelId: "text",
  direction: "int",
  modelName: "text",
  position: "int",
  factoryName: "text",
  factoryId: "text",
  classId: "text",
  className: "text",
};

/**
 * Shared by the customer record and the change request, since both decode their accountContacts
 * with the same class.
 */
const ACCOUNT_CONTACT: Shape = {
  createUserId: "text",
  accountCode: "text",
  lastUpdateUserId: "text",
  telephone: "text",
  orgId: "text",
  isDefault: "int",
  deleted: "int",
  createTime: "int",
  lastUpdateUser: "text",
  createUser: "text",
  id: "text",
  relationship: "int",
  mark: "raw",
  lastUpdateTime: "int",
};

const FILE: Shape = { fileName: "text", fileTitle: "text", fileUrl: "text", fileUuName: "text" };

// commercialType is "unread" here because the customer's decoding table leaves the key out, so a
// value of any kind must not matter.
describeRecordDecoding("CustomerInfoModel", {
  fromJson: CustomerInfoModel.fromJson,
  shape: {
    papersNo: "text",
    customerName: "text",
    population: "int",
    mobilePhone: "text",
    contacts: "text",
    address: "text",
    areaType: "int",
    addressType: "int",
    build: "text",
    unit: "text",
    floor: "text",
    houseNumber: "text",
    meter: { record: METER },
    accountNo: "text",
    meterNo: "text",
    commercialType: "unread",
    customerType: "int",
    accountContacts: { list: { record: ACCOUNT_CONTACT } },
  },
});

// The kinds are num and not int, matching the model's table, although the switches are compared
// with 1.
describeRecordDecoding("CustomerAuditConfigureModel", {
  fromJson: CustomerAuditConfigureModel.fromJson,
  shape: {
    fileMust: "num",
    id: "text",
    isAudit: "num",
    modifyCustomer: "num",
    modifyMeter: "num",
    submitCount: "num",
  },
});

// Unlike in the customer record, commercialType is an ordinary int here: the request does read it.
describeRecordDecoding("CustomerInfoSubmitModel", {
  fromJson: CustomerInfoSubmitModel.fromJson,
  shape: {
    papersNo: "text",
    customerName: "text",
    population: "int",
    commercialType: "int",
    customerType: "int",
    accountContacts: { list: { record: ACCOUNT_CONTACT } },
    mobilePhone: "text",
    contacts: "text",
    areaType: "int",
    addressType: "int",
    address: "text",
    build: "text",
    unit: "text",
    floor: "text",
    houseNumber: "text",
    files: { list: { record: FILE } },
    accountNo: "text",
    meterNo: "text",
    remarks: "text",
    direction: "int",
    source: "int",
    factoryId: "text",
    modelId: "text",
    classId: "text",
    position: "int",
  },
});
