import type { SafeCheckContactEntity } from "../modle/safe_check_contact_entity";

/** The contacts the list page shows, in order. */
export class SafeCheckContactState {
  contactList: SafeCheckContactEntity[] = [];
  /** The back office's list could not be had: the page says so and offers to load again. */
  loadFailed = false;

  static init(): SafeCheckContactState {
    return new SafeCheckContactState();
  }

  /** A new list over the same contact records. */
  clone(): SafeCheckContactState {
    const copy = new SafeCheckContactState();
    copy.contactList = [...this.contactList];
    copy.loadFailed = this.loadFailed;
    return copy;
  }
}
