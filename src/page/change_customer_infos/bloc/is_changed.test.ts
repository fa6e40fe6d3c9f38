/*
 * Pins down which edits `isChanged` counts as a change of the customer. `before()` is the customer
 * as loaded, with the meter nested; `untouched()` is the request made from the same data, with the
 * meter values at the top level. Each table row lays one edit over the untouched request and
 * compares the result with `before()`.
 */
import { describe, expect, it } from "vitest";
import { CustomerInfoModel } from "../models/customer_info_model";
import { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";
import { isChanged } from "./is_changed";

/**
 * The nested `mark` shows that contacts are compared by their whole JSON text, not just by their
 * top-level fields.
 */
const CONTACT = { id: "C1", telephone: "13800000001", relationship: 1, mark: { a: 1 } };

const LOADED = {
  customerName: "王建华",
  mobilePhone: "13800000000",
  contacts: "0571-88880000",
  papersNo: "330106198001010011",
  population: 3,
  address: "文三路138号",
  build: "3幢",
  areaType: 1,
  meter: { direction: 1, position: 1, modelId: "MS1111", factoryId: "MB1001", classId: "MC1101" },
  accountContacts: [CONTACT],
};

/** The request as the load fills it from `LOADED`. */
function untouched(): CustomerInfoSubmitModel {
  // The meter's values are lifted out because the request holds `direction`, `position` and
  // `modelId` beside the customer's own fields.
  const { meter, ...customer } = LOADED;
  return CustomerInfoSubmitModel.fromJson({ ...customer, ...meter, accountContacts: [CONTACT] });
}

const before = () => CustomerInfoModel.fromJson(LOADED);

describe("what counts as a change", () => {
  it("an untouched request is no change, even with equal contacts in new records", () => {
    expect(isChanged(before(), untouched())).toBe(false);
  });

  // Comparison is strict, so clearing a field counts too: null is not equal to the loaded name.
  // Contacts are compared by number and by position.
  it.each<[string, Record<string, unknown>]>([
    ["the name", { customerName: "王建国" }],
    ["the phone", { mobilePhone: "13900000000" }],
    ["the second phone", { contacts: "" }],
    ["the identity card", { papersNo: "330106198001010022" }],
    ["the population", { population: 4 }],
    ["the address", { address: "文三路140号" }],
    ["the intake side", { direction: 2 }],
    ["the mounting place", { position: 2 }],
    ["the meter model", { modelId: "MS1112" }],
    ["a field cleared", { customerName: null }],
    ["a contact's field", { accountContacts: [{ ...CONTACT, mark: { a: 2 } }] }],
    ["one contact more", { accountContacts: [CONTACT, CONTACT] }],
    ["no contacts at all", { accountContacts: null }],
  ])("%s is a change", (_name, edit) => {
    const after = CustomerInfoSubmitModel.fromJson({ ...untouched().toJson(), ...edit });
    expect(isChanged(before(), after)).toBe(true);
  });

  // These values do differ from the load, such as building 9幢 against 3幢, but `isChanged` does not
  // look at them.
  it.each<[string, Record<string, unknown>]>([
    ["the brand", { factoryId: "MB2002" }],
    ["the category", { classId: "MC9999" }],
    ["the building and other address parts", { build: "9幢", areaType: 2, floor: "1" }],
    ["the remark", { remarks: "备注" }],
    ["the photos", { files: [{ fileName: "a.jpg" }] }],
  ])("%s alone is no change", (_name, edit) => {
    const after = CustomerInfoSubmitModel.fromJson({ ...untouched().toJson(), ...edit });
    expect(isChanged(before(), after)).toBe(false);
  });

  it("a customer without a meter compares its meter values as absent", () => {
    const noMeter = CustomerInfoModel.fromJson({ ...LOADED, meter: null });
    const after = untouched();
    // Without a meter the old direction reads as undefined while the request still says 1, which
    // is a change.
    expect(isChanged(noMeter, after)).toBe(true);
    // Undefined and not null, because the strict comparison would take null for a change.
    Object.assign(after, { direction: undefined, position: undefined, modelId: undefined });
    expect(isChanged(noMeter, after)).toBe(false);
  });
});
