import type { AccountRelationPost } from "../change_info/model/account_relation_post";
import type { SafeCheckContactEntity } from "../modle/safe_check_contact_entity";

/** What the contact list page tells its machine: one event so far, a union as more come. */
export type SafeCheckContactEvent = LoadDataEvent;

/** The page's one load request; the page posts the same object again after each add or edit. */
export class LoadDataEvent {
  readonly kind = "loadData";
  accountNo: string | undefined;
  accountId: string | undefined;
  local: string | undefined;
  /** The host's list as JSON text (local mode). */
  contacts: string | undefined;
  /** What the editor returned; absent when the page has just opened. */
  post: AccountRelationPost | undefined;
  /** The contact the post edits; absent for a new one. Local mode keeps its identity. */
  edited: SafeCheckContactEntity | undefined;

  constructor(init: { accountNo?: string | undefined; accountId?: string | undefined; local?: string | undefined; contacts?: string | undefined }) {
    this.accountNo = init.accountNo;
    this.accountId = init.accountId;
    this.local = init.local;
    this.contacts = init.contacts;
  }
}
