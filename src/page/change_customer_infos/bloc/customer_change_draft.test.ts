/*
 * Checks how an edited request is encoded as a draft, decoded again, compared with a fresh load
 * and turned back into page events. `draftOf` sends its edit through JSON text, so the draft is
 * judged in the form it has after storage. `loaded()` builds a new model from the same `LOADED`
 * record, so a difference can come only from the edit or from the round trip.
 */
import { describe, expect, it } from "vitest";
import { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";
import {
  ChangeCustomerAddressEvent,
  ChangeCustomerDirectionEvent,
  ChangeCustomerNameEvent,
  ChangeCustomerRemarkEvent,
} from "./change_customer_infos_event";
import {
  decodeDraft,
  draftDiffers,
  encodeDraft,
  restoringEvents,
} from "./customer_change_draft";

const LOADED = {
  accountNo: "2100001",
  customerName: "王建华",
  mobilePhone: "13800000000",
  address: "文三路138号",
  areaType: 1,
  direction: 1,
  accountContacts: [{ id: "C1" }],
};
const loaded = () => CustomerInfoSubmitModel.fromJson(LOADED);

/** The loaded request with `edit` applied, through a stored draft and back. */
function draftOf(edit: Record<string, unknown>) {
  const request = CustomerInfoSubmitModel.fromJson({ ...LOADED, ...edit });
  // A key left undefined disappears from the JSON text while null stays, so the round trip shows
  // what an unset field really becomes.
  const stored: unknown = JSON.parse(JSON.stringify(encodeDraft({ request })));
  return decodeDraft(stored);
}

describe("a customer change draft", () => {
  it("keeps only what the worker edits", () => {
    const request = CustomerInfoSubmitModel.fromJson({ ...LOADED, remarks: "改名" });
    const back = decodeDraft(JSON.parse(JSON.stringify(encodeDraft({ request }))));
    expect(back.request).toMatchObject({ customerName: "王建华", remarks: "改名", areaType: 1 });
    // What the fresh load brings is never taken from a draft.
    expect([back.request.accountNo, back.request.accountContacts]).toEqual([undefined, undefined]);
  });

  // The first two rows stop at the shape and version check and the third at the missing `request`.
  // The last passes both and is refused only when `fromJson` meets text where `direction` needs a
  // number.
  it.each([
    ["not an object", "王建国"],
    ["of another version", { version: 0, request: {} }],
    ["without a request", { version: 1 }],
    ["with a field of the wrong type", { version: 1, request: { direction: "左" } }],
  ])("%s is refused as a whole", (_name, value) => {
    expect(() => decodeDraft(value)).toThrow(TypeError);
  });

  it("differs from the load only by an edit or a photo", () => {
    expect(draftDiffers(draftOf({}), loaded(), 0)).toBe(false);
    expect(draftDiffers(draftOf({}), loaded(), 1)).toBe(true);
    expect(draftDiffers(draftOf({ floor: "5" }), loaded(), 0)).toBe(true);
    // `LOADED` has no remark and the comparison is strict, so even empty text differs from the
    // absent value.
    expect(draftDiffers(draftOf({ remarks: "" }), loaded(), 0)).toBe(true);
  });

  it("is restored through the page's events for the edited fields only", () => {
    const events = restoringEvents(
      draftOf({
        customerName: "王建国",
        remarks: "搬家",
        direction: 2,
        address: "新地址",
        floor: "3",
      }),
      loaded(),
    );
    expect(events.map((e) => e.constructor)).toEqual([
      ChangeCustomerNameEvent,
      ChangeCustomerRemarkEvent,
      ChangeCustomerAddressEvent,
      ChangeCustomerDirectionEvent,
    ]);
    // One address event carries all the address keys: `areaType` 1 comes along unedited, and keys
    // the draft lacks are filled with null.
    expect(events[2]).toMatchObject({
      args: { areaType: 1, addressType: null, address: "新地址", floor: "3", houseNumber: null },
    });
    // Direction 2 gives `2 === 1`, hence false.
    expect(events[3]).toMatchObject({ isLeft: false });
    expect(restoringEvents(draftOf({}), loaded())).toEqual([]);
    // Never typed in: the record as loaded now stands.
    expect(restoringEvents(draftOf({ mobilePhone: null, address: null }), loaded())).toEqual([]);
  });
});
