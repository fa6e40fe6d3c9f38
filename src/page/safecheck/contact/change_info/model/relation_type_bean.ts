/*
 * Decodes and encodes one relationship type through a single schema, so reading and writing share
 * the same keys and type checks.
 */
import { bool, decodeFields, encodeFields, int, text, type Fields, type JsonObject } from "../../../../../common_model/json_fields";

/**
 * The order here is the order of the written keys.
 */
const SCHEMA = {
  lastTime: int,
  orgName: text,
  isEffect: bool,
  userName: text,
  userId: int,
  orgId: int,
  relationName: text,
  createTime: int,
  id: text,
};

/** One relationship to the account owner, as the back office lists them for the organisation. */
export class RelationTypeBean {
  lastTime: number | undefined;
  orgName: string | undefined;
  isEffect: boolean | undefined;
  userName: string | undefined;
  userId: number | undefined;
  orgId: number | undefined;
  relationName: string | undefined;
  createTime: number | undefined;
  id: string | undefined;

  constructor(fields: Fields<typeof SCHEMA> = {}) {
    // Copies only the fields given; a bean built from just an id and a name writes null for the
    // rest.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RelationTypeBean {
    return new RelationTypeBean(decodeFields(json, SCHEMA));
  }

  toJson(): JsonObject {
    return encodeFields(this, SCHEMA);
  }
}
