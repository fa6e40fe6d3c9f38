import {
  decodeFields,
  encodeFields,
  num,
  text,
  type Fields,
  type JsonObject,
} from "../../../common_model/json_fields";

const AUDIT_FIELDS = {
  fileMust: num,
  id: text,
  isAudit: num,
  modifyCustomer: num,
  modifyMeter: num,
  submitCount: num,
};

/** The organisation's rules for customer changes. */
export class CustomerAuditConfigureModel {
  /** 1: evidence photos are required. */
  fileMust?: number | undefined;
  id?: string | undefined;
  isAudit?: number | undefined;
  /** 1: the customer section may be changed. */
  modifyCustomer?: number | undefined;
  /** 1: the meter section may be changed. */
  modifyMeter?: number | undefined;
  submitCount?: number | undefined;

  constructor(fields: Fields<typeof AUDIT_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CustomerAuditConfigureModel {
    return new CustomerAuditConfigureModel(decodeFields(json, AUDIT_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, AUDIT_FIELDS);
  }
}

/** The configuration's switches are numbers; 1.0 switches on like 1, anything else off. */
export function isOn(value: number | undefined): boolean {
  return value === 1;
}
