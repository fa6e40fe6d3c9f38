import { isJsonObject, type JsonObject } from "../common_model/json_fields";

export const ResultEnum = {
  success: "success",
  notLogin: "notLogin",
  fail: "fail",
  netError: "netError",
} as const;
export type ResultEnum = (typeof ResultEnum)[keyof typeof ResultEnum];

/** The typed outcome of one back-office request. */
export class ResponseResult<T> {
  constructor(
    readonly result: ResultEnum,
    readonly data: T | undefined,
    /** The envelope's "responseCode", or -1 when there was no usable reply. */
    readonly code: number,
    /** The envelope's "message" as received, or "netError". */
    readonly message: string | undefined,
  ) {}

  static netError<T>(): ResponseResult<T> {
    return new ResponseResult<T>(ResultEnum.netError, undefined, -1, "netError");
  }

  /** A payload that is a list of objects, each converted in order; a TypeError for anything else. */
  mapList<Y>(convert: (json: JsonObject) => Y): ResponseResult<Y[]> {
    const payload: unknown = this.data;
    if (payload === undefined || payload === null) return this.withData<Y[]>(undefined);
    if (!Array.isArray(payload)) throw new TypeError("payload must be a list");
    const items = payload.map((item: unknown, index) => {
      if (!isJsonObject(item)) throw new TypeError(`payload item ${index} must be a JSON object`);
      return convert(item);
    });
    return this.withData(items);
  }

  /** A payload that is one object, converted; anything else gives no payload. */
  mapObject<Y>(convert: (json: JsonObject) => Y): ResponseResult<Y> {
    const payload: unknown = this.data;
    return this.withData(isJsonObject(payload) ? convert(payload) : undefined);
  }

  private withData<Y>(data: Y | undefined): ResponseResult<Y> {
    return new ResponseResult<Y>(this.result, data, this.code, this.message);
  }
}
