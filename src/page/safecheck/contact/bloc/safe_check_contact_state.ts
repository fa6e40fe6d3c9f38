import type { SafeCheckContactEntity } from "../modle/safe_check_contact_entity";

/** The contacts the list page shows, in order. */
export class SafeCheckContactState {
  contactList: SafeCheckContactEntity[] = [];

  static init(): SafeCheckContactState {
    return new SafeCheckContactState();
  }

  /** A new list over the same contact records. */
  clone(): SafeCheckContactState {
    const copy = new SafeCheckContactState();
    copy.contactList = [...this.contactList];
    return copy;
  }
}
