import type { ChildChild } from "../../../common_model/customer_org_meter_brand_model";
import type { JsonMap } from "../../../platform/host_container";
import type { PickedAsset } from "../../../platform/media/asset";

/** What the customer change page tells its machine. */
export abstract class ChangeCustomerInfosEvent {}

/** First load for one account. */
export class ChangeCustomerInitEvent extends ChangeCustomerInfosEvent {
  constructor(readonly accountNo: string) {
    super();
  }
}

abstract class TextEvent extends ChangeCustomerInfosEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ChangeCustomerNameEvent extends TextEvent {}
export class ChangeCustomerPhoneEvent extends TextEvent {}
/** The second contact telephone. */
export class ChangeCustomerPhoneEvent2 extends TextEvent {}
export class ChangeCustomerIdCardEvent extends TextEvent {}
export class ChangeCustomerRemarkEvent extends TextEvent {}

/** Asks for the selected category's specifications, to offer them. */
export class CanChangeCustomerMeterModelEvent extends ChangeCustomerInfosEvent {
  constructor(readonly callback: (specifications: ChildChild[]) => void) {
    super();
  }
}

export class ChangeCustomerMeterModelEvent extends ChangeCustomerInfosEvent {
  constructor(readonly specId: string) {
    super();
  }
}

/** true: left intake, false: right. */
export class ChangeCustomerDirectionEvent extends ChangeCustomerInfosEvent {
  constructor(readonly isLeft: boolean) {
    super();
  }
}

/** true: indoor, false: outdoor. */
export class ChangeCustomerPositionEvent extends ChangeCustomerInfosEvent {
  constructor(readonly isIndoor: boolean) {
    super();
  }
}

/** The page's whole current selection of photos. */
export class ChangeCustomerAddImagesEvent extends ChangeCustomerInfosEvent {
  constructor(readonly assets: PickedAsset[]) {
    super();
  }
}

export class ChangeCustomerRemoveImagesEvent extends ChangeCustomerInfosEvent {
  constructor(readonly index: number | undefined) {
    super();
  }
}

/** The host address editor's answer ("UpdateAddressChannel"), as received. */
export class ChangeCustomerAddressEvent extends ChangeCustomerInfosEvent {
  constructor(readonly args: JsonMap | null) {
    super();
  }
}

/** `onSubmitted` runs once the change request has been accepted. */
export class ChangeCustomerSubmitEvent extends ChangeCustomerInfosEvent {
  constructor(readonly onSubmitted: () => void) {
    super();
  }
}
