import { decodeFields, int, isJsonObject, raw, text, type Fields } from "../common_model/json_fields";

const schema = { responseCode: int, message: text, data: raw, total: int };

/** The reply envelope of every back-office call. */
export class ResponseModel {
  responseCode: number | undefined;
  message: string | undefined;
  data: unknown;
  total: number | undefined;

  constructor(fields: Fields<typeof schema> = {}) {
    this.responseCode = fields.responseCode;
    this.message = fields.message;
    this.data = fields.data;
    this.total = fields.total;
  }

  /** A TypeError when `json` is no object or a key holds the wrong type. */
  static fromJson(json: unknown): ResponseModel {
    if (!isJsonObject(json)) {
      const got = json === undefined ? "nothing" : Array.isArray(json) ? "a list" : typeof json;
      throw new TypeError(`reply envelope must be a JSON object, got ${got}`);
    }
    return new ResponseModel(decodeFields(json, schema));
  }
}
