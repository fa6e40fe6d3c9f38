import {
  decodeFields,
  encodeFields,
  int,
  list,
  record,
  text,
  type Fields,
  type JsonObject,
} from "../../../common_model/json_fields";
import { AccountContactsModel } from "./customer_info_model";

const FILE_FIELDS = { fileName: text, fileTitle: text, fileUrl: text, fileUuName: text };

/** One uploaded evidence file, as the file server stored it. */
export class FileElement {
  fileName?: string | undefined;
  fileTitle?: string | undefined;
  fileUrl?: string | undefined;
  fileUuName?: string | undefined;

  constructor(fields: Fields<typeof FILE_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FileElement {
    return new FileElement(decodeFields(json, FILE_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, FILE_FIELDS);
  }
}

// In the order the back office reads the request, which is not the declaration order.
const SUBMIT_FIELDS = {
  papersNo: text,
  customerName: text,
  population: int,
  commercialType: int,
  customerType: int,
  accountContacts: list(record(AccountContactsModel.fromJson)),
  mobilePhone: text,
  contacts: text,
  areaType: int,
  addressType: int,
  address: text,
  build: text,
  unit: text,
  floor: text,
  houseNumber: text,
  files: list(record(FileElement.fromJson)),
  accountNo: text,
  meterNo: text,
  remarks: text,
  direction: int,
  source: int,
  factoryId: text,
  modelId: text,
  classId: text,
  position: int,
};

/** Any subset of the request's fields; null and absent both mean "keep". */
export type CustomerInfoSubmitValues = {
  [K in keyof Fields<typeof SUBMIT_FIELDS>]?: Fields<typeof SUBMIT_FIELDS>[K] | null;
};

/** The change request sent for audit. */
export class CustomerInfoSubmitModel {
  papersNo?: string | undefined;
  customerName?: string | undefined;
  population?: number | undefined;
  mobilePhone?: string | undefined;
  contacts?: string | undefined;
  areaType?: number | undefined;
  addressType?: number | undefined;
  address?: string | undefined;
  build?: string | undefined;
  unit?: string | undefined;
  floor?: string | undefined;
  houseNumber?: string | undefined;
  files?: FileElement[] | undefined;
  accountNo?: string | undefined;
  meterNo?: string | undefined;
  /** At most 100 characters as entered. */
  remarks?: string | undefined;
  direction?: number | undefined;
  source?: number | undefined;
  factoryId?: string | undefined;
  modelId?: string | undefined;
  classId?: string | undefined;
  position?: number | undefined;
  commercialType?: number | undefined;
  customerType?: number | undefined;
  accountContacts?: AccountContactsModel[] | undefined;

  constructor(fields: Fields<typeof SUBMIT_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CustomerInfoSubmitModel {
    return new CustomerInfoSubmitModel(decodeFields(json, SUBMIT_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, SUBMIT_FIELDS);
  }

  /** Sets the given fields; it never clears one. Lists are taken over as they are. */
  copyWith(values: CustomerInfoSubmitValues): CustomerInfoSubmitModel {
    const next = new CustomerInfoSubmitModel(this);
    const target = next as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(values)) {
      if (key in SUBMIT_FIELDS && value !== null && value !== undefined) target[key] = value;
    }
    return next;
  }
}
