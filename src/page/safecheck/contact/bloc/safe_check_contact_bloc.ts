import { hostContainer } from "../../../../platform/host_container";
import { NetAPI } from "../../../../NetApi/net_api";
import { ResultEnum } from "../../../../NetApi/response_result";
import { UserConfig } from "../../../../common_config/user_config";
import { FLToast } from "../../../../common_widgets/fl_toast/fl_toast";
import { CleanupBagBloc } from "../../../../utils/bloc_provider/cleanup_bag";
import { postRequest, tellUnreadable } from "../../../../NetApi/back_office_request";
import {
  SafeCheckContactEntity,
  safeCheckContactEntityFromJson,
  safeCheckContactEntityToJson,
} from "../modle/safe_check_contact_entity";
import type { LoadDataEvent, SafeCheckContactEvent } from "./safe_check_contact_event";
import { SafeCheckContactState } from "./safe_check_contact_state";
import { consoleLine } from "../../../../utils/bprint";

export const ADD_CONTACTS_EVENT = "v2AppAddContacts";

/** The contact list: the host's own list in local mode, the back office's otherwise. */
export class SafeCheckContactBloc extends CleanupBagBloc<SafeCheckContactEvent, SafeCheckContactState> {
  constructor(initial: SafeCheckContactState) {
    super(initial);
  }

  protected mapEventToState(event: SafeCheckContactEvent): Promise<void> | void {
    // The one event: a second one in the union stops this compiling until it has its case.
    return this.loadDataEvent(event).then((s) => this.emit(s));
  }

  protected override onError(error: unknown): void {
    // The page keeps the list it shows.
    consoleLine("联系人数据解析失败", String(error));
  }

  async loadDataEvent(event: LoadDataEvent): Promise<SafeCheckContactState> {
    if (event.local === "1") return this.loadLocal(event);
    try {
      return await tellUnreadable(() => this.loadFromBackOffice(event), () => this.isClosed);
    } catch (error) {
      if (this.isClosed || !(error instanceof TypeError)) throw error;
      // Told already; the list shown stays in the state, and the page offers to load again.
      consoleLine("联系人数据解析失败", String(error));
      const kept = this.state.clone();
      kept.loadFailed = true;
      return kept;
    }
  }

  /** Works on the current state itself: the page removes an edited item from this same list. */
  private loadLocal(event: LoadDataEvent): SafeCheckContactState {
    const state = this.state;
    const post = event.post;
    if (post === undefined) {
      if (event.contacts) state.contactList = safeCheckContactEntityFromJson(event.contacts);
      return state.clone();
    }
    // An edit keeps who the contact is (id, account, address, papers, mode, source), so the
    // host can tell which of its contacts changed; a new one carries only what was typed.
    const contact = event.edited ? event.edited.copy() : new SafeCheckContactEntity();
    contact.mobilePhone = post.mobilePhone;
    contact.typeName = post.typeName;
    contact.typeId = post.typeId;
    contact.relationName = post.relationName;
    state.contactList.push(contact);
    hostContainer.sendEvent(ADD_CONTACTS_EVENT, { [ADD_CONTACTS_EVENT]: safeCheckContactEntityToJson(state.contactList) });
    return state.clone();
  }

  private async loadFromBackOffice(event: LoadDataEvent): Promise<SafeCheckContactState> {
    const next = SafeCheckContactState.init();
    const byAccountId = event.accountId !== undefined && event.accountId !== "" && event.accountId !== "null";
    // Both queries are keyed by the account number; the identifier only picks the query.
    const result = byAccountId
      ? await postRequest(NetAPI.getContact, event.accountNo, { isTost: true, cancelOnClose: this.dropInBag })
      : await postRequest(
          NetAPI.getContactByAccountCode,
          { accountCode: event.accountNo, orgId: UserConfig.getOrgId() },
          { isTost: true, cancelOnClose: this.dropInBag },
        );
    // Closed while it loaded: the request was cancelled and nothing is left to tell.
    if (this.isClosed) return next;
    consoleLine("getData===result==", result.data);
    // Every kind but success leaves the worker without the list: the page says so (with 重试).
    next.loadFailed = result.result !== ResultEnum.success;
    switch (result.result) {
      case ResultEnum.success:
        next.contactList = result.mapList((json) => SafeCheckContactEntity.fromJson(json)).data ?? [];
        break;
      case ResultEnum.fail:
        consoleLine("接口请求错误");
        break;
      case ResultEnum.netError:
        FLToast.showText("网络错误,请检查网络!", 2000);
        break;
      default:
        consoleLine("网络错误");
    }
    return next;
  }
}
