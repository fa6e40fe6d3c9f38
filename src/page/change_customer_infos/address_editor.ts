import type { JsonMap } from "../../platform/host_container";
import { int, readField, text } from "../../common_model/json_fields";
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

/**
 * Writes the editor's answer into the request. Every value is checked first,
 * so a bad answer leaves the whole address as it was instead of half of it.
 */
export function applyAddressResult(request: CustomerInfoSubmitModel, map: JsonMap): void {
  const address = {
    areaType: readField(map, "areaType", int) ?? 0,
    addressType: readField(map, "addressType", int) ?? 0,
    address: readField(map, "address", text) ?? "",
    build: readField(map, "build", text) ?? "",
    unit: readField(map, "unit", text) ?? "",
    floor: readField(map, "floor", text) ?? "",
    houseNumber: readField(map, "houseNumber", text) ?? "",
  };
  Object.assign(request, address);
}
