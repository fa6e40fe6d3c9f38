import type { JsonMap } from "../../platform/host_container";
import type { CustomerInfoSubmitModel } from "./models/customer_info_submit_model";

/** The host's native address editor; it answers with "UpdateAddressChannel". */
export const ADDRESS_EDITOR_PAGE = "Native.A14133";
export const ADDRESS_RESULT_EVENT = "UpdateAddressChannel";

/** Fills `params` (reused for every opening) in the key order the host reads. */
export function fillAddressParams(
  params: JsonMap,
  accountNo: string | null,
  request: CustomerInfoSubmitModel,
): JsonMap {
  params.accountNo = accountNo;
  // The host takes a missing kind as the text "0".
  params.areaType = request.areaType ?? "0";
  params.addressType = request.addressType ?? "0";
  params.address = request.address ?? "";
  params.build = request.build ?? "";
  params.unit = request.unit ?? "";
  params.floor = request.floor ?? "";
  params.houseNumber = request.houseNumber ?? "";
  return params;
}

function intOr0(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`"${key}" must be an integer`);
  return value;
}

function textOrEmpty(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text`);
  return value;
}

/**
 * Writes the editor's answer into the request. Every value is checked first,
 * so a bad answer leaves the whole address as it was instead of half of it.
 */
export function applyAddressResult(request: CustomerInfoSubmitModel, map: JsonMap): void {
  const address = {
    areaType: intOr0(map, "areaType"),
    addressType: intOr0(map, "addressType"),
    address: textOrEmpty(map, "address"),
    build: textOrEmpty(map, "build"),
    unit: textOrEmpty(map, "unit"),
    floor: textOrEmpty(map, "floor"),
    houseNumber: textOrEmpty(map, "houseNumber"),
  };
  Object.assign(request, address);
}
