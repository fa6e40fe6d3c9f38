import { NetAPI } from "../../../../../NetApi/net_api";
import { ResultEnum } from "../../../../../NetApi/response_result";
import { UserConfig } from "../../../../../common_config/user_config";
import { FLToast } from "../../../../../common_widgets/fl_toast/fl_toast";
import { unknownEvent } from "../../../../../platform/bloc";
import { CleanupBagBloc } from "../../../../../utils/bloc_provider/cleanup_bag";
import { postRequest, tellUnreadable } from "../../../../../NetApi/back_office_request";
import { AccountRelationPost } from "../model/account_relation_post";
import { RelationTypeBean } from "../model/relation_type_bean";
import type { SafeCheckContactEntity } from "../../modle/safe_check_contact_entity";
import { contactDraftKey, draftRelationType, moduleContactDrafts, NewContactDraft, type ContactDrafts } from "./contact_draft";
import {
  ChangeNameEvent,
  ChangePhoneEvent,
  ChangeRelationEvent,
  type ChangeInfosEvent,
  type InitEvent,
  type LoadRelationTypesEvent,
  type SaveChangeEvent,
} from "./change_infos_event";
import type { ChangeInfosState } from "./change_infos_state";
import { consoleLine } from "../../../../../utils/bprint";

const NET_ERROR = "网络错误，请检查网络！";
const NO_RELATION_TYPES = "暂无与业主关系数据，请稍后再试";

/** The contact editor: copies the contact in, loads the relationship types, validates and saves. */
export class ChangeInfosBloc extends CleanupBagBloc<ChangeInfosEvent, ChangeInfosState> {
  /** Set once a post has been handed back, so a second tap on "保存" cannot save it again. */
  private handedBack = false;

  /** A save waiting or on the way: taps meanwhile are dropped, not queued as a second save. */
  private savePending = false;

  /** Set while the editor adds a new contact of a known account. */
  private draft: NewContactDraft | undefined;

  constructor(
    initial: ChangeInfosState,
    private readonly drafts: ContactDrafts = moduleContactDrafts,
  ) {
    super(initial);
  }

  override async close(): Promise<void> {
    // What was typed last is stored before the editor goes.
    this.draft?.dispose();
    await super.close();
  }

  /** 取消: the new contact is given up, its draft with it (the system back keeps the draft). */
  async cancel(): Promise<void> {
    await this.draft?.saved();
  }

  /** The page writes the typed name straight into the state (no redraw); the draft keeps it. */
  nameTyped(text: string): void {
    this.state.name = text;
    this.keepDraft();
  }

  /** Dismisses the overlay of a chooser tap that waits for the types; set while one waits. */
  private choosing: (() => void) | undefined;

  override add(event: ChangeInfosEvent): void {
    if (event.kind === "save") {
      if (this.savePending) return;
      this.savePending = true;
    }
    if (event.kind === "loadRelationTypes" && this.state.relationTypes.length === 0 && !this.isClosed) {
      // One wait at a time; the overlay shows from the tap, also while the first load is still out.
      if (this.choosing) return;
      const dismiss = FLToast.loading("");
      this.choosing = dismiss;
      this.dropInBag(dismiss);
    }
    super.add(event);
  }

  protected mapEventToState(event: ChangeInfosEvent): Promise<void> | void {
    switch (event.kind) {
      case "init":
        return this.init(event).then((s) => this.emit(s));
      case "loadRelationTypes":
        return this.relationTypesFor(event);
      case "changeName":
        return this.emit(this.changeName(event));
      case "changePhone":
        return this.emit(this.changePhone(event));
      case "changeRelation":
        return this.emit(this.switchTap(event));
      case "save":
        return this.save(event)
          .then((s) => this.emit(s))
          .finally(() => {
            this.savePending = false;
          });
      default:
        return unknownEvent(event);
    }
  }

  protected override onError(error: unknown): void {
    consoleLine("联系人编辑数据解析失败", String(error));
  }

  async init(event: InitEvent): Promise<ChangeInfosState> {
    consoleLine("===========3333333333====");
    const contact = event.entity;
    if (contact !== undefined) {
      const s = this.state;
      s.name = contact.relationName;
      s.phone = contact.mobilePhone;
      s.relationType.relationName = contact.typeName;
      s.relationType.id = contact.typeId;
      s.id = contact.id;
      s.accountId = contact.accountId;
      s.accountCode = contact.accountCode;
      s.source = contact.source;
      consoleLine("===========11111111====");
    }
    consoleLine("===========222222222====");
    await this.loadRelationTypes();
    if (isNewContact(contact)) await this.offerDraft(contact);
    // The state as it is now: a name typed while the types or the draft were on the way is in it.
    return this.state.clone();
  }

  /** A new contact of a known account: its draft is kept, and one stored earlier is offered back. */
  private async offerDraft(contact: SafeCheckContactEntity): Promise<void> {
    const account = contact.accountCode || contact.accountId;
    if (!account || this.isClosed) return;
    this.draft = new NewContactDraft(contactDraftKey(UserConfig.getOrgId(), account, UserConfig.getUserId()), this.drafts);
    const stored = await this.draft.offer(() => !this.isClosed);
    if (!stored) return;
    // Through the editor's own events, as if typed again.
    this.add(new ChangeNameEvent(stored.name));
    this.add(new ChangePhoneEvent(stored.phone));
    const type = draftRelationType(stored, this.state.relationTypes);
    if (type) this.add(new ChangeRelationEvent(type));
  }

  private keepDraft(state: ChangeInfosState = this.state): void {
    this.draft?.keep({ name: state.name, phone: state.phone, relationType: state.relationType });
  }

  /** Hands the tap the types, loading them again when none are there; says so when none come. */
  private async relationTypesFor(event: LoadRelationTypesEvent): Promise<void> {
    try {
      // Queued behind a first load still on the way, it finds the types there and asks nothing.
      if (this.state.relationTypes.length === 0) this.emit(await this.loadRelationTypes());
    } finally {
      this.endChoosingWait();
    }
    if (this.isClosed) return;
    if (this.state.relationTypes.length > 0) event.open(this.state.relationTypes);
    else if (this.lastLoad !== ResultEnum.netError) FLToast.showText(NO_RELATION_TYPES);
  }

  // How the last load of the types ended; a network failure has been told already.
  private lastLoad: ResultEnum | undefined;

  private endChoosingWait(): void {
    this.choosing?.();
    this.choosing = undefined;
  }

  private loadRelationTypes(): Promise<ChangeInfosState> {
    return tellUnreadable(async () => {
      const result = await postRequest(NetAPI.relationQueryType, { orgid: UserConfig.getOrgId() }, { isTost: false, cancelOnClose: this.dropInBag });
      // The wait of a tap ends with the reply: the restore question of a draft may come before the sheet.
      this.endChoosingWait();
      if (this.isClosed) return this.state;
      consoleLine("请求成功：", result.data);
      this.lastLoad = result.result;
      if (result.result === ResultEnum.success) {
        const types = result.mapList((json) => RelationTypeBean.fromJson(json)).data ?? [];
        this.state.relationTypes.push(...types);
      } else if (result.result === ResultEnum.netError) {
        FLToast.showText(NET_ERROR);
      }
      return this.state.clone();
    }, () => this.isClosed);
  }

  changeName(event: ChangeNameEvent): ChangeInfosState {
    const next = this.state.clone();
    next.name = event.name;
    this.keepDraft(next);
    return next;
  }

  changePhone(event: ChangePhoneEvent): ChangeInfosState {
    const next = this.state.clone();
    next.phone = event.phone;
    this.keepDraft(next);
    return next;
  }

  switchTap(event: ChangeRelationEvent): ChangeInfosState {
    const next = this.state.clone();
    next.relationType = event.relationType;
    this.keepDraft(next);
    return next;
  }

  async save(event: SaveChangeEvent): Promise<ChangeInfosState> {
    const s = this.state;
    if (this.handedBack) return s.clone();
    const missing = !s.name ? "请填写客户姓名" : !s.phone ? "请填写联系电话" : !s.relationType.relationName ? "请选择与业主关系" : undefined;
    if (missing !== undefined) {
      FLToast.showText(missing);
      return s.clone();
    }
    const post = new AccountRelationPost();
    post.relationName = s.name;
    post.mobilePhone = s.phone;
    post.typeName = s.relationType.relationName;
    post.typeId = s.relationType.id;
    post.accountId = s.accountId;
    post.accountCode = s.accountCode;
    post.id = s.id;
    post.source = s.source;
    if (event.local === "1") {
      await this.draft?.saved();
      this.handBack(event, post);
      return s.clone();
    }
    const body = post.toJson();
    if (this.draft) return this.handOver(event, post, this.draft);
    // A save is not cancelled with its page: the back office may already have stored it.
    const result = await tellUnreadable(
      () => postRequest(NetAPI.saveOrUpdateAccount, body, { isTost: true, holdBack: true }),
      () => this.isClosed,
    );
    if (this.isClosed) return s;
    if (result.result === ResultEnum.success) {
      this.handBack(event, post);
    } else if (result.result === ResultEnum.netError) FLToast.showText(NET_ERROR);
    return s.clone();
  }

  /** A new contact belongs to the outbox once it passed the checks; the editor waits while it is open. */
  private async handOver(event: SaveChangeEvent, post: AccountRelationPost, draft: NewContactDraft): Promise<ChangeInfosState> {
    const s = this.state;
    // The editor's own overlay: it goes when the editor goes.
    const dismiss = FLToast.loading("");
    this.dropInBag(dismiss);
    const result = await draft.handOver({
      kind: "newContact",
      accountNo: s.accountCode || s.accountId || "",
      title: s.name ?? "",
      body: post.toJson(),
      photos: [],
    });
    dismiss();
    if (this.isClosed || result.kind === "left") return s;
    if (result.kind === "stored" || result.kind === "kept") {
      this.handBack(event, post, result.kind === "kept");
      // The list below reloads with its loading overlay, which takes text toasts away: the word
      // comes once that reload has begun.
      if (result.kind === "kept") setTimeout(() => FLToast.showText(result.text), 0);
    } else {
      FLToast.showText(result.kind === "refused" ? result.message : result.text);
      // Back in the worker's hands: it is the account's draft again.
      this.keepDraft();
    }
    return s.clone();
  }

  private handBack(event: SaveChangeEvent, post: AccountRelationPost, kept = false): void {
    this.handedBack = true;
    event.callback(post, kept);
  }
}

/** A contact not yet at the back office and not yet named: what "新增联系人" opens. */
function isNewContact(contact: SafeCheckContactEntity | undefined): contact is SafeCheckContactEntity {
  return contact !== undefined && !contact.id && !contact.relationName;
}
