import type { ChildChild } from "../../../common_model/customer_org_meter_brand_model";
import type { JsonMap } from "../../../platform/host_container";
import type { PickedAsset } from "../../../platform/media/asset";

/** What the customer change page tells its machine; `kind` tells the events apart. */
export type ChangeCustomerInfosEvent =
  | ChangeCustomerInitEvent
  | ChangeCustomerNameEvent
  | ChangeCustomerPhoneEvent
  | ChangeCustomerPhoneEvent2
  | ChangeCustomerIdCardEvent
  | ChangeCustomerRemarkEvent
  | CanChangeCustomerMeterModelEvent
  | ChangeCustomerMeterModelEvent
  | ChangeCustomerDirectionEvent
  | ChangeCustomerPositionEvent
  | ChangeCustomerAddImagesEvent
  | ChangeCustomerRemoveImagesEvent
  | ChangeCustomerAddressEvent
  | ChangeCustomerSubmitEvent;

/** First load for one account. */
export class ChangeCustomerInitEvent {
  readonly kind = "init";
  constructor(readonly accountNo: string) {}
}

abstract class TextEvent {
  constructor(readonly text: string) {}
}

export class ChangeCustomerNameEvent extends TextEvent {
  readonly kind = "name";
}
export class ChangeCustomerPhoneEvent extends TextEvent {
  readonly kind = "phone";
}
/** The second contact telephone. */
export class ChangeCustomerPhoneEvent2 extends TextEvent {
  readonly kind = "phone2";
}
export class ChangeCustomerIdCardEvent extends TextEvent {
  readonly kind = "idCard";
}
export class ChangeCustomerRemarkEvent extends TextEvent {
  readonly kind = "remark";
}

/** Asks for the selected category's specifications, to offer them. */
export class CanChangeCustomerMeterModelEvent {
  readonly kind = "canChangeMeterModel";
  constructor(readonly callback: (specifications: ChildChild[]) => void) {}
}

export class ChangeCustomerMeterModelEvent {
  readonly kind = "meterModel";
  constructor(readonly specId: string) {}
}

/** true: left intake, false: right. */
export class ChangeCustomerDirectionEvent {
  readonly kind = "direction";
  constructor(readonly isLeft: boolean) {}
}

/** true: indoor, false: outdoor. */
export class ChangeCustomerPositionEvent {
  readonly kind = "position";
  constructor(readonly isIndoor: boolean) {}
}

/** The page's whole current selection of photos. */
export class ChangeCustomerAddImagesEvent {
  readonly kind = "addImages";
  constructor(readonly assets: PickedAsset[]) {}
}

export class ChangeCustomerRemoveImagesEvent {
  readonly kind = "removeImages";
  constructor(readonly index: number | undefined) {}
}

/** The host address editor's answer ("UpdateAddressChannel"), as received. */
export class ChangeCustomerAddressEvent {
  readonly kind = "address";
  constructor(readonly args: JsonMap | null) {}
}

/** `onSubmitted` runs once the change request has been accepted. */
export class ChangeCustomerSubmitEvent {
  readonly kind = "submit";
  constructor(readonly onSubmitted: () => void) {}
}
