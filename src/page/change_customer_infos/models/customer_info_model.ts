/*
 * Converts the customer master record, with its nested meter and contact list, between JSON and
 * typed objects. For each record one field table names the keys and their kinds, and the class
 * passes it to the shared decoder and encoder, so checking and writing follow the same definition.
 * The customer table nests the other two through their fromJson, which makes a single decode or
 * encode of the customer cover the whole tree.
 */
import {
  decodeFields,
  encodeFields,
  int,
  list,
  raw,
  record,
  text,
  type Fields,
  type JsonObject,
} from "../../../common_model/json_fields";

/**
 * Drives the constructor's type, decoding and encoding alike: a key added to the class alone is
 * neither read nor written.
 */
const METER_FIELDS = {
  modelId: text,
  direction: int,
  modelName: text,
  position: int,
  factoryName: text,
  factoryId: text,
  classId: text,
  className: text,
};

// The back office expects className before classId.
const METER_KEY_ORDER = [
  "modelId",
  "direction",
  "modelName",
  "position",
  "factoryName",
  "factoryId",
  "className",
  "classId",
] as const;

/** The meter part of the customer record. */
export class Meter {
  modelId?: string | undefined;
  /** Gas intake side: 1 left, 2 right. */
  direction?: number | undefined;
  modelName?: string | undefined;
  /** Mounting place: 1 indoor, 2 outdoor. */
  position?: number | undefined;
  factoryName?: string | undefined;
  factoryId?: string | undefined;
  classId?: string | undefined;
  className?: string | undefined;

  /**
   * Declared fields are initialised before this body runs, so the assigned values are the ones
   * that remain.
   */
  constructor(fields: Fields<typeof METER_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Handed to record() as a bare function, so it must name Meter and not rely on this.
   */
  static fromJson(json: JsonObject): Meter {
    return new Meter(decodeFields(json, METER_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, METER_FIELDS, METER_KEY_ORDER);
  }
}

/**
 * All kinds are checked except mark, which is raw: a nested value such as { note: ["x"] } passes
 * through as it came.
 */
const CONTACT_FIELDS = {
  createUserId: text,
  accountCode: text,
  lastUpdateUserId: text,
  telephone: text,
  orgId: text,
  isDefault: int,
  deleted: int,
  createTime: int,
  lastUpdateUser: text,
  createUser: text,
  id: text,
  relationship: int,
  mark: raw,
  lastUpdateTime: int,
};

/** One contact of the account, carried through a change unchanged. */
export class AccountContactsModel {
  createUserId?: string | undefined;
  accountCode?: string | undefined;
  lastUpdateUserId?: string | undefined;
  telephone?: string | undefined;
  orgId?: string | undefined;
  isDefault?: number | undefined;
  deleted?: number | undefined;
  createTime?: number | undefined;
  lastUpdateUser?: string | undefined;
  createUser?: string | undefined;
  id?: string | undefined;
  relationship?: number | undefined;
  mark?: unknown;
  lastUpdateTime?: number | undefined;

  constructor(fields: Fields<typeof CONTACT_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AccountContactsModel {
    return new AccountContactsModel(decodeFields(json, CONTACT_FIELDS));
  }

  toJson(): JsonObject {
    return encodeFields(this, CONTACT_FIELDS);
  }
}

/**
 * Keeps commercialType although decoding skips it, so toJson still writes that key, as null for a
 * decoded record.
 */
const CUSTOMER_FIELDS = {
  papersNo: text,
  customerName: text,
  population: int,
  mobilePhone: text,
  contacts: text,
  address: text,
  areaType: int,
  addressType: int,
  build: text,
  unit: text,
  floor: text,
  houseNumber: text,
  meter: record(Meter.fromJson),
  accountNo: text,
  meterNo: text,
  commercialType: int,
  customerType: int,
  accountContacts: list(record(AccountContactsModel.fromJson)),
};

// The back office's commercialType is never taken over: the key is not read at all.
const { commercialType: _notRead, ...CUSTOMER_DECODED } = CUSTOMER_FIELDS;

/** The customer master record as the back office holds it. */
export class CustomerInfoModel {
  papersNo?: string | undefined;
  customerName?: string | undefined;
  population?: number | undefined;
  mobilePhone?: string | undefined;
  /**
   * A single text that the form shows as the second phone number; the list of contact records is
   * accountContacts.
   */
  contacts?: string | undefined;
  address?: string | undefined;
  areaType?: number | undefined;
  addressType?: number | undefined;
  build?: string | undefined;
  unit?: string | undefined;
  floor?: string | undefined;
  houseNumber?: string | undefined;
  /**
   * Undefined both when the key is missing and when it is null; either way it is written back as
   * null.
   */
  meter?: Meter | undefined;
  accountNo?: string | undefined;
  meterNo?: string | undefined;
  /** Always absent: see CUSTOMER_DECODED. */
  commercialType?: number | undefined;
  customerType?: number | undefined;
  /**
   * An empty list stays an empty list, while a missing one stays undefined and is written as null.
   */
  accountContacts?: AccountContactsModel[] | undefined;

  constructor(fields: Fields<typeof CUSTOMER_FIELDS> = {}) {
    Object.assign(this, fields);
  }

  /**
   * One value of the wrong kind, such as a population of "3" or 2.5, makes the whole decode throw
   * a TypeError, so no half-filled record comes out.
   */
  static fromJson(json: JsonObject): CustomerInfoModel {
    return new CustomerInfoModel(decodeFields(json, CUSTOMER_DECODED));
  }

  toJson(): JsonObject {
    return encodeFields(this, CUSTOMER_FIELDS);
  }
}
