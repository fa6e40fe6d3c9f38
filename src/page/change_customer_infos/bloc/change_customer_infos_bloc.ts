import {
  CustomerOrgMeterBrandModel,
  type ChildChild,
} from "../../../common_model/customer_org_meter_brand_model";
import { isJsonObject } from "../../../common_model/json_fields";
import { UserConfig } from "../../../common_config/user_config";
import { FLToast } from "../../../common_widgets/fl_toast/fl_toast";
import { NetAPI } from "../../../NetApi/net_api";
import type { NetParma } from "../../../NetApi/net_api_config";
import { postRequest } from "../../../NetApi/back_office_request";
import type { OpenedEntry } from "../../../NetApi/outbox/outbox";
import type { SubmissionSession } from "../../../NetApi/outbox/submission_session";
import { ResultEnum, type ResponseResult } from "../../../NetApi/response_result";
import { UNREADABLE_REPLY_MESSAGE } from "../../../NetApi/unreadable_reply";
import { hostContainer, isJsonMap, type JsonMap } from "../../../platform/host_container";
import { PickedAsset, releaseDropped } from "../../../platform/media/asset";
import { canRead } from "../../../platform/media/readable";
import { unknownEvent } from "../../../platform/bloc";
import { afterFrameDrawn } from "../../../common_widgets/after_frame_drawn";
import { loadOnUse } from "../../../common_widgets/load_on_use";
import { CleanupBagBloc } from "../../../utils/bloc_provider/cleanup_bag";
import { Bprint } from "../../../utils/bprint";
import { fetchOnce } from "../../../utils/fetch_once";
import { mapText, textOf } from "../../../utils/map_text";
import { applyAddressResult } from "../address_editor";
import { CustomerAuditConfigureModel, isOn } from "../models/customer_audit_configure_model";
import { CustomerInfoModel } from "../models/customer_info_model";
import { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";
import {
  ChangeCustomerAddImagesEvent,
  type ChangeCustomerDirectionEvent,
  type ChangeCustomerIdCardEvent,
  type ChangeCustomerInfosEvent,
  type ChangeCustomerMeterModelEvent,
  type ChangeCustomerNameEvent,
  type ChangeCustomerPhoneEvent,
  type ChangeCustomerPhoneEvent2,
  type ChangeCustomerPositionEvent,
  type ChangeCustomerRemarkEvent,
  type ChangeCustomerRemoveImagesEvent,
} from "./change_customer_infos_event";
import { ChangeCustomerInfosState } from "./change_customer_infos_state";
import { findBrand, findCategory, findModel } from "./catalogue_lookup";
import type { ChangeDrafts } from "./customer_change_draft";
import { isChanged } from "./is_changed";
import type * as EditingPartsModule from "./editing_parts";

type EditingParts = typeof EditingPartsModule;
/** The outbox and the drafts, fetched once; a failed fetch is tried again next time. */
const loadEditingParts: () => Promise<EditingParts> = fetchOnce(() => import("./editing_parts"));

export const NO_RECORD_CLOSE_DELAY_MS = 2000;

export const Texts = {
  noRecord: "用户新装，暂不支持修改信息",
  chooseCategoryFirst: "请先选择表具类型",
  noSpecifications: "无表具规格数据",
  nothingChanged: "无修改内容!",
  photosRequired: "请上传修改凭证！",
  submitted: "提交成功！",
  noConfiguration: "未获取到审核配置，暂不能提交",
  noCustomer: "未获取到客户信息，暂不能提交",
  customerLoadFailed: "获取客户信息失败，请检查网络后重新进入",
  photoUnreadable: "照片读取失败，请重新选择照片",
} as const;

/**
 * Loads a customer, the organisation's meter catalogue and audit configuration,
 * keeps the change request the page edits, uploads the evidence photos and
 * submits the change for audit.
 */
export class ChangeCustomerInfosBloc extends CleanupBagBloc<
  ChangeCustomerInfosEvent,
  ChangeCustomerInfosState
> {
  // Once accepted, a change request is never sent again.
  private submitted = false;
  // A tap while a submission is queued or running is the same tap again, not a retry.
  private submitPending = false;

  // The unsent work of this account, from the first load to the outbox.
  private session: SubmissionSession | undefined;
  // The outbox and the drafts, once fetched.
  private parts: EditingParts | undefined;
  // The account the page was opened for; its draft is kept under it.
  private accountNo = "";
  // A submission of this account went out and may be stored: no second one from this page.
  private mayBeStored = false;

  /**
   * `closePage` closes the page this machine belongs to, and no page opened over it; `drafts` keeps the
   * unsent work (undefined: the module's drafts; null: nothing is kept); `reopening` names a kept
   * submission to open with.
   */
  constructor(
    private readonly closePage: () => void = () => hostContainer.closeCurrentPage(),
    private readonly drafts?: ChangeDrafts | null,
    private readonly reopening?: string,
  ) {
    super(new ChangeCustomerInfosState().init());
  }

  override async close(): Promise<void> {
    // What was typed last is stored before the page goes; a submission goes on without it, with its files.
    this.session?.close();
    for (const asset of this.state.assets) asset.release();
    await super.close();
  }

  override add(event: ChangeCustomerInfosEvent): void {
    if (event.kind === "submit") {
      if (this.submitPending || this.submitted) return;
      this.submitPending = true;
    }
    super.add(event);
  }

  protected mapEventToState(event: ChangeCustomerInfosEvent) {
    switch (event.kind) {
      case "init":
        return this.firstLoad(event.accountNo);
      case "submit":
        return this.submit(event.onSubmitted);
      case "canChangeMeterModel":
        this.offerSpecifications(event.callback);
        return undefined;
      case "address":
        this.takeAddress(event.args);
        break;
      case "name":
      case "phone":
      case "phone2":
      case "idCard":
      case "remark":
        typeInPlace(event, this.state.submitModel);
        break;
      case "meterModel":
      case "direction":
      case "position":
      case "addImages":
      case "removeImages": {
        // These change a copy, and the copy is shown.
        const next = this.state.clone();
        changeCopy(event, next);
        releaseDropped(this.state.assets, next.assets);
        this.emit(next);
        break;
      }
      default:
        return unknownEvent(event);
    }
    this.keepDraft();
    return undefined;
  }

  // ---- first load ----

  // Every step of the load stops once the page has gone: no request after it, no word over
  // the page below.
  private async *firstLoad(accountNo: string): AsyncGenerator<ChangeCustomerInfosState> {
    const loading = this.state.clone();
    loading.isLoading = true;
    yield loading;
    this.accountNo = accountNo;
    this.unreadable = false;
    this.configFailed = false;
    // The three reads leave together; their replies are taken in this order whatever order they
    // come back in, so the form, the log and the words are those of one read after another.
    const meters = this.load(NetAPI.getReadingChargeBaseInfo, { orgId: UserConfig.getOrgId() });
    const configuration = this.load(NetAPI.getQueryAuditConfigure, undefined);
    const customer = this.load(NetAPI.queryByAccountNo, accountNo);
    const metersLoaded = await this.getAllMeters(meters);
    if (this.isClosed) return;
    const config = await this.getQueryAuditConfigure(configuration);
    if (this.isClosed) return;
    this.state.auditConfigureModel = config;
    yield* this.getUserInfo(accountNo, metersLoaded, customer);
    if (!this.isClosed && this.state.infoModel !== undefined) await this.startEditing(accountNo);
  }

  // ---- drafts ----

  /**
   * Starts the session of this account's work. A submission of it kept in the outbox comes
   * first: one that may be stored already leaves nothing to edit; one not yet sent (or refused)
   * is opened in the page. Otherwise a draft that holds more than what was loaded is offered.
   */
  private async startEditing(accountNo: string): Promise<void> {
    // The code comes after the form is on the screen; events wait for it meanwhile, as they wait
    // for the outbox's answer.
    await afterFrameDrawn();
    if (this.isClosed) return;
    const kept = await this.openSession(accountNo);
    if (kept === undefined) return;
    const { parts } = kept;
    if (this.mayBeStored) {
      FLToast.showText(parts.SubmissionTexts.mayBeStored);
      return;
    }
    if (this.isClosed || (await this.reopenKept(kept))) return;
    const store = this.draftStore(parts);
    if (store !== null) await this.offerDraft(parts, store, this.draftKey(parts, accountNo));
  }

  /** Opens this account's kept submission (the one asked for, else the first) in the page; true when one was. */
  private async reopenKept({ session, parts, entries }: OpenedSession): Promise<boolean> {
    const editable = entries.find((e) => e.id === this.reopening) ?? entries[0];
    const opened = editable === undefined ? undefined : await session.open(editable.id);
    if (this.isClosed || opened === undefined) return false;
    this.applyKept(parts, opened);
    FLToast.showText(parts.SubmissionTexts.reopened);
    return true;
  }

  /**
   * Fetches the outbox and the drafts, starts the session and reads this account's kept
   * submissions; undefined when the code could not be fetched (the worker has been told) or the
   * page has gone.
   */
  private async openSession(accountNo: string): Promise<OpenedSession | undefined> {
    const parts = await loadOnUse(loadEditingParts);
    if (parts === undefined || this.isClosed) return undefined;
    this.parts = parts;
    const session = new parts.SubmissionSession(this.draftStore(parts)?.keeper(this.draftKey(parts, accountNo)));
    this.session = session;
    const entries = await parts.moduleOutbox.pendingFor("customerChange", this.state.submitModel.accountNo ?? accountNo);
    if (this.isClosed) return undefined;
    if (entries.some((e) => e.everSent && e.state.kind !== "refused")) this.mayBeStored = true;
    return { session, parts, entries };
  }

  private draftStore(parts: EditingParts): ChangeDrafts | null {
    return this.drafts === undefined ? parts.moduleDrafts : this.drafts;
  }

  private draftKey(parts: EditingParts, accountNo: string): string {
    return parts.draftKey(UserConfig.getOrgId(), accountNo, UserConfig.getUserId());
  }

  /** The kept submission's content, through the page's own events, as if typed again. */
  private applyKept(parts: EditingParts, { entry, photos }: OpenedEntry): void {
    let request: CustomerInfoSubmitModel;
    try {
      request = CustomerInfoSubmitModel.fromJson(entry.body);
    } catch (error) {
      Bprint(`待提交内容无法读取${String(error)}`);
      return;
    }
    for (const event of parts.restoringEvents({ request }, this.state.submitModel)) this.add(event);
    if (photos.length > 0) this.add(new ChangeCustomerAddImagesEvent(photos.map((file) => new PickedAsset(file))));
  }

  private async offerDraft(parts: EditingParts, store: ChangeDrafts, key: string): Promise<void> {
    const dropped = (reason: string) => Bprint(`草稿已丢弃${reason}`);
    const stored = await store.load(key, dropped).catch((error: unknown) => {
      dropped(String(error));
      return null;
    });
    if (stored === null || this.isClosed) return;
    let draft;
    try {
      draft = parts.decodeDraft(stored.value);
    } catch (error) {
      dropped(String(error));
      await store.remove(key);
      return;
    }
    const loaded = this.state.submitModel;
    if (!parts.draftDiffers(draft, loaded, stored.files.length)) {
      await store.remove(key);
      return;
    }
    const choice = await store.ask(stored.savedAt);
    // Dismissed: the draft stays, offered again next time, until an edit here makes the work on
    // screen the account's draft.
    if (this.isClosed || choice === "dismissed") return;
    if (choice === "discard") {
      await store.remove(key);
      return;
    }
    // Through the page's own events, queued after this load, as if typed again.
    for (const event of parts.restoringEvents(draft, loaded)) this.add(event);
    this.add(new ChangeCustomerAddImagesEvent(stored.files.map((file) => new PickedAsset(file))));
  }

  private keepDraft(): void {
    // Work handed over is no draft any more; there is none before the session.
    const { session, parts } = this;
    if (this.submitted || session === undefined || parts === undefined) return;
    const s = this.state;
    const request = s.submitModel;
    session.keep(
      () => parts.encodeDraft({ request }),
      s.assets.map((asset) => asset.file),
    );
  }

  // ---- address ----

  private takeAddress(args: JsonMap | null): void {
    Bprint(`收到的参数${textOf(args)}`);
    try {
      // No map is no address: emptying the address would count as a change and be submitted.
      if (!isJsonMap(args)) throw new TypeError("the address result must be a map");
      applyAddressResult(this.state.submitModel, args);
    } catch (error) {
      Bprint(`===收到的参数error=== ${String(error)}`);
    }
    this.emit(this.state.clone());
  }

  // Set when a load reply could not be decoded; the worker is told once, after the load.
  private unreadable = false;

  private unreadableReply(label: string, error: unknown): void {
    Bprint(`${label}${String(error)}`);
    this.unreadable = true;
  }

  // Set when the configuration failed to load: without it (or without the customer) the form can
  // change nothing, so the page says so and offers 重试; a failed catalogue leaves it usable.
  private configFailed = false;

  /** Takes the catalogue's reply into the state; true when the catalogue came. */
  async getAllMeters(reply: LoadReply): Promise<boolean> {
    let result: ResponseResult<unknown> | undefined;
    try {
      result = await reply;
      if (result === undefined) return false;
      if (result.result !== ResultEnum.success) {
        Bprint(`获取表具信息错误${result.message ?? ""}`);
        return false;
      }
      this.state.brands = result.mapList(CustomerOrgMeterBrandModel.fromJson).data ?? [];
      return true;
    } catch (error) {
      // An unreadable catalogue is a failed one: the form still opens.
      if (!this.isClosed) this.unreadableReply("获取表具信息错误", error);
      return false;
    }
  }

  async getQueryAuditConfigure(reply: LoadReply): Promise<CustomerAuditConfigureModel | undefined> {
    try {
      const result = await reply;
      if (result === undefined) return undefined;
      Bprint(`getQueryAuditConfigure===result:${JSON.stringify(result.data ?? null)}`);
      if (result.result !== ResultEnum.success) {
        Bprint(`获取表具信息错误${result.message ?? ""}`);
        this.configFailed = true;
        return undefined;
      }
      // No configuration at all is a valid answer; a list or a text in its place is not.
      if (result.data !== undefined && result.data !== null && !isJsonObject(result.data))
        throw new TypeError("the audit configuration must be a JSON object");
      return result.mapObject(CustomerAuditConfigureModel.fromJson).data;
    } catch (error) {
      if (!this.isClosed) this.unreadableReply("获取表具信息错误", error);
      this.configFailed = true;
      return undefined;
    }
  }

  async *getUserInfo(
    accountNo: string,
    metersLoaded: boolean,
    reply: LoadReply,
  ): AsyncGenerator<ChangeCustomerInfosState> {
    const s = this.state;
    let result: ResponseResult<unknown> | undefined;
    let failure: string | undefined;
    // A new connection without a record closes the page; any other missing record is a failure.
    let noRecord = false;
    try {
      result = await reply;
      if (result === undefined) return;
    } catch (error) {
      if (this.isClosed) return;
      // An unreadable reply counts as a failed request, so the form still opens.
      this.unreadableReply("获客户信息错误", error);
    }
    if (result === undefined) {
      // Told below, as an unreadable reply.
    } else if (result.result !== ResultEnum.success) {
      Bprint(`获客户信息错误${result.message ?? ""}`);
      // The requests are quiet, so the worker would otherwise face an empty form
      // without a word; an expired sign-in has already been told by the pipeline.
      if (result.result !== ResultEnum.notLogin) failure = Texts.customerLoadFailed;
    } else {
      let record: CustomerInfoModel | undefined;
      let decoded = true;
      try {
        // Only a missing record means a new connection; a record of the wrong shape is a fault.
        if (result.data !== undefined && result.data !== null && !isJsonObject(result.data))
          throw new TypeError("the customer record must be a JSON object");
        record = result.mapObject(CustomerInfoModel.fromJson).data;
      } catch (error) {
        decoded = false;
        this.unreadableReply("获客户信息错误", error);
      }
      s.infoModel = record;
      if (record === undefined && decoded) {
        noRecord = true;
        Bprint(`获客户信息错误${result.message ?? ""}`);
        const shown = s.clone();
        shown.isLoading = false;
        yield shown;
        if (this.isClosed) return;
        FLToast.showText(Texts.noRecord);
        const timer = setTimeout(() => this.closePage(), NO_RECORD_CLOSE_DELAY_MS);
        // Leaving earlier must not let the timer close whatever page is on top by then.
        this.dropInBag(() => clearTimeout(timer));
      } else if (record !== undefined) {
        this.takeOver(record, accountNo);
        if (metersLoaded) {
          try {
            findBrand(this.state);
            findCategory(this.state);
            findModel(this.state);
          } catch (error) {
            Bprint(`获取表具信息错误${String(error)}`);
          }
        }
      }
    }
    failure ??= this.unreadable ? UNREADABLE_REPLY_MESSAGE : undefined;
    if (failure !== undefined) FLToast.showText(failure);
    Bprint(`获取用户信息完成${mapText(this.state.submitModel.toJson())}`);
    const done = this.state.clone();
    done.isLoading = false;
    done.loadFailed = this.configFailed || (this.state.infoModel === undefined && !noRecord);
    yield done;
  }

  private takeOver(record: CustomerInfoModel, accountNo: string): void {
    const meter = record.meter;
    const s = this.state;
    s.submitModel = s.submitModel.copyWith({
      accountNo: record.accountNo ?? accountNo,
      meterNo: record.meterNo,
      address: record.address,
      papersNo: record.papersNo,
      customerName: record.customerName,
      population: record.population,
      mobilePhone: record.mobilePhone,
      contacts: record.contacts,
      areaType: record.areaType,
      addressType: record.addressType,
      build: record.build,
      unit: record.unit,
      floor: record.floor,
      houseNumber: record.houseNumber,
      customerType: record.customerType,
      accountContacts: record.accountContacts,
      modelId: meter?.modelId,
      factoryId: meter?.factoryId,
      direction: meter?.direction,
      classId: meter?.classId,
      position: meter?.position,
    });
  }

  // ---- catalogue choice ----

  private offerSpecifications(callback: (specifications: ChildChild[]) => void): void {
    const category = this.state.selectedCategory;
    if (category === undefined) {
      FLToast.showText(Texts.chooseCategoryFirst);
    } else if (category.children === undefined || category.children.length === 0) {
      FLToast.showText(Texts.noSpecifications);
    } else {
      callback(category.children);
    }
  }

  // ---- submission ----

  private async submit(onSubmitted: () => void): Promise<void> {
    try {
      await this.checkAndSubmit(onSubmitted);
    } finally {
      this.submitPending = false;
    }
  }

  private async checkAndSubmit(onSubmitted: () => void): Promise<void> {
    if (this.submitted) return;
    const s = this.state;
    if (s.infoModel === undefined) {
      // Nothing to compare with, so nothing can be sent; the tap must not go unanswered.
      FLToast.showText(Texts.noCustomer);
      return;
    }
    // The outbox's code did not come after the form: it is fetched, and its checks made, now; a
    // kept submission of the account is opened in the page instead of sent beside it.
    if (this.session === undefined) {
      const kept = await this.openSession(this.accountNo);
      if (kept === undefined || this.isClosed) return;
      if (!this.mayBeStored && (await this.reopenKept(kept))) return;
    }
    const { session, parts } = this;
    if (session === undefined || parts === undefined) return;
    if (this.mayBeStored) {
      FLToast.showText(parts.SubmissionTexts.mayBeStored);
      return;
    }
    if (!isChanged(s.infoModel, s.submitModel)) {
      FLToast.showText(Texts.nothingChanged);
      return;
    }
    const config = s.auditConfigureModel;
    if (config === undefined) {
      // Without the organisation's rules nothing may be sent; say so instead of ignoring the tap.
      FLToast.showText(Texts.noConfiguration);
      return;
    }
    const withPhotos = isOn(config.fileMust);
    if (withPhotos && s.assets.length === 0) {
      FLToast.showText(Texts.photosRequired);
      return;
    }
    const assets = withPhotos ? s.assets : [];
    // A photo deleted from the album since it was picked would fail only in the outbox.
    const readable = await Promise.all(assets.map((asset) => canRead(asset.file)));
    if (readable.includes(false)) {
      FLToast.showText(Texts.photoUnreadable);
      return;
    }
    const body = s.submitModel.toJson();
    // The files are the outbox's: it puts in the records of the photos it stored.
    if (withPhotos) delete body.files;
    this.showSending("");
    const result = await session.handOver(
      {
        kind: "customerChange",
        accountNo: s.submitModel.accountNo ?? "",
        title: "",
        body,
        photos: assets.map((asset) => asset.file),
      },
      // The uploads, then the request itself, which shows no count.
      (step, steps) => this.showSending(step < steps ? parts.uploadingText(step, steps - 1) : ""),
    );
    this.showSending(undefined);
    switch (result.kind) {
      case "stored":
      case "kept":
        this.submitted = true;
        FLToast.showText(result.kind === "stored" ? Texts.submitted : result.text);
        onSubmitted();
        return;
      case "refused":
        FLToast.showText(result.message);
        // Back in the worker's hands: it is the account's draft again.
        this.keepDraft();
        return;
      case "notKept":
        FLToast.showText(result.text);
        return;
      case "left":
        return;
    }
  }

  /** The page's own overlay while its submission goes out (undefined: none). */
  private showSending(text: string | undefined): void {
    if (this.isClosed || this.state.sendingText === text) return;
    const next = this.state.clone();
    next.sendingText = text;
    this.emit(next);
  }

  /**
   * Sends a load request now, for its reply to be taken later in its turn; it is cancelled when the
   * page goes, and its reply is undefined once the page has gone.
   */
  private load(path: string, parma: NetParma): LoadReply {
    const reply = (async () => {
      if (this.isClosed) return undefined;
      const result = await postRequest(path, parma, { isTost: false, cancelOnClose: this.dropInBag });
      return this.isClosed ? undefined : result;
    })();
    // An unreadable reply may come before the one read ahead of it; it is raised in its turn.
    reply.catch(() => {});
    return reply;
  }
}

/** The session of the page's work, with the outbox's code and the account's kept submissions. */
interface OpenedSession {
  session: SubmissionSession;
  parts: EditingParts;
  entries: Awaited<ReturnType<EditingParts["moduleOutbox"]["pendingFor"]>>;
}

/** A load request under way: its reply, or undefined once the page has gone. */
type LoadReply = Promise<ResponseResult<unknown> | undefined>;

type TypedTextEvent =
  | ChangeCustomerNameEvent
  | ChangeCustomerPhoneEvent
  | ChangeCustomerPhoneEvent2
  | ChangeCustomerIdCardEvent
  | ChangeCustomerRemarkEvent;

/** The request field each typed text goes into; a kind without one does not compile. */
const TYPED_FIELD = {
  name: "customerName",
  phone: "mobilePhone",
  phone2: "contacts",
  idCard: "papersNo",
  remark: "remarks",
} as const satisfies Record<TypedTextEvent["kind"], keyof CustomerInfoSubmitModel>;

/** Typed text goes into the request as it is, without a redraw. */
function typeInPlace(event: TypedTextEvent, request: CustomerInfoSubmitModel): void {
  request[TYPED_FIELD[event.kind]] = event.text;
}

type CopyEvent =
  | ChangeCustomerMeterModelEvent
  | ChangeCustomerDirectionEvent
  | ChangeCustomerPositionEvent
  | ChangeCustomerAddImagesEvent
  | ChangeCustomerRemoveImagesEvent;

function changeCopy(event: CopyEvent, next: ChangeCustomerInfosState): void {
  const request = next.submitModel;
  switch (event.kind) {
    case "meterModel":
      request.modelId = event.specId;
      findModel(next);
      return;
    case "direction":
      request.direction = event.isLeft ? 1 : 2;
      return;
    case "position":
      request.position = event.isIndoor ? 1 : 2;
      return;
    case "addImages":
      next.assets = event.assets;
      return;
    case "removeImages": {
      const i = event.index;
      // An index outside the list removes nothing; the copy is shown all the same.
      if (i !== undefined && Number.isInteger(i) && i >= 0 && i < next.assets.length)
        next.assets.splice(i, 1);
      return;
    }
    default:
      unknownEvent(event);
  }
}
