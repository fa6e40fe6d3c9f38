import {
  ChildChild,
  CustomerOrgMeterBrandModel,
  CustomerOrgMeterBrandModelChild,
} from "../../../common_model/customer_org_meter_brand_model";
import { UserConfig } from "../../../common_config/user_config";
import { FLToast } from "../../../common_widgets/fl_toast/fl_toast";
import { NetAPI } from "../../../NetApi/net_api";
import { NetAPIConfig, type NetParma } from "../../../NetApi/net_api_config";
import { NetWorkManager } from "../../../NetApi/net_work_manager";
import { ResultEnum, type ResponseResult } from "../../../NetApi/response_result";
import {
  NETWORK_ERROR_MESSAGE,
  UploadFileManager,
  type UploadedFile,
} from "../../../NetApi/upload_file_manager";
import { hostContainer } from "../../../platform/host_container";
import { readFile } from "../../../platform/media/file_registry";
import { CleanupBagBloc } from "../../../utils/bloc_provider/cleanup_bag";
import { Bprint } from "../../../utils/bprint";
import { mapText } from "../../../utils/map_text";
import { CustomerAuditConfigureModel, isOn } from "../models/customer_audit_configure_model";
import { CustomerInfoModel } from "../models/customer_info_model";
import { FileElement, type CustomerInfoSubmitModel } from "../models/customer_info_submit_model";
import {
  CanChangeCustomerMeterModelEvent,
  ChangeCustomerAddImagesEvent,
  ChangeCustomerDirectionEvent,
  ChangeCustomerIdCardEvent,
  ChangeCustomerInitEvent,
  ChangeCustomerMeterModelEvent,
  ChangeCustomerNameEvent,
  ChangeCustomerPhoneEvent,
  ChangeCustomerPhoneEvent2,
  ChangeCustomerPositionEvent,
  ChangeCustomerRemarkEvent,
  ChangeCustomerRemoveImagesEvent,
  ChangeCustomerSubmitEvent,
  type ChangeCustomerInfosEvent,
} from "./change_customer_infos_event";
import { ChangeCustomerInfosState } from "./change_customer_infos_state";
import { isChanged } from "./is_changed";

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
  uploadFailed: "图片上传失败",
  submitFailed: "提交失败，请重试",
  photoUnreadable: "照片读取失败，请重新选择照片",
} as const;

/** An upload or photo problem that ends the submission with a message. */
class UploadProblem extends Error {}

/**
 * Loads a customer, the organisation's meter catalogue and audit configuration,
 * keeps the change request the page edits, uploads the evidence photos and
 * submits the change for audit.
 */
export class ChangeCustomerInfosBloc extends CleanupBagBloc<
  ChangeCustomerInfosEvent,
  ChangeCustomerInfosState
> {
  // Once accepted, a change request is never sent again (a second tap may already be queued).
  private submitted = false;

  /** `closePage` closes the page this machine belongs to. */
  constructor(private readonly closePage: () => void = () => hostContainer.closeCurrentPage()) {
    super(new ChangeCustomerInfosState().init());
  }

  protected mapEventToState(event: ChangeCustomerInfosEvent) {
    if (event instanceof ChangeCustomerInitEvent) return this.firstLoad(event.accountNo);
    if (event instanceof ChangeCustomerSubmitEvent) return this.submit(event.onSubmitted);
    if (event instanceof CanChangeCustomerMeterModelEvent) {
      this.offerSpecifications(event.callback);
    } else if (!typeInPlace(event, this.state.submitModel)) {
      // Everything else changes a copy, and the copy is shown.
      const next = this.state.clone();
      changeCopy(event, next);
      this.emit(next);
    }
    return undefined;
  }

  // ---- first load ----

  private async *firstLoad(accountNo: string): AsyncGenerator<ChangeCustomerInfosState> {
    const loading = this.state.clone();
    loading.isLoading = true;
    yield loading;
    const metersLoaded = await this.getAllMeters();
    this.state.auditConfigureModel = await this.getQueryAuditConfigure();
    yield* this.getUserInfo(accountNo, metersLoaded);
  }

  async getAllMeters(): Promise<boolean> {
    try {
      const result = await this.send(
        NetAPI.getReadingChargeBaseInfo,
        { orgId: UserConfig.getOrgId() },
        true,
      );
      if (result.result !== ResultEnum.success) {
        Bprint(`获取表具信息错误${result.message ?? ""}`);
        return false;
      }
      this.state.brands = result.mapList(CustomerOrgMeterBrandModel.fromJson).data ?? [];
      return true;
    } catch (error) {
      // An unreadable catalogue is a failed one: the form still opens.
      Bprint(`获取表具信息错误${String(error)}`);
      return false;
    }
  }

  async getQueryAuditConfigure(): Promise<CustomerAuditConfigureModel | undefined> {
    try {
      const result = await this.send(NetAPI.getQueryAuditConfigure, undefined, true);
      Bprint(`getQueryAuditConfigure===result:${JSON.stringify(result.data ?? null)}`);
      if (result.result !== ResultEnum.success) {
        Bprint(`获取表具信息错误${result.message ?? ""}`);
        return undefined;
      }
      return result.mapObject(CustomerAuditConfigureModel.fromJson).data;
    } catch (error) {
      Bprint(`获取表具信息错误${String(error)}`);
      return undefined;
    }
  }

  async *getUserInfo(
    accountNo: string,
    metersLoaded: boolean,
  ): AsyncGenerator<ChangeCustomerInfosState> {
    const s = this.state;
    let result: ResponseResult<unknown> | undefined;
    try {
      result = await this.send(NetAPI.queryByAccountNo, accountNo, true);
    } catch (error) {
      // An unreadable reply counts as a failed request, so the form still opens.
      Bprint(`获客户信息错误${String(error)}`);
    }
    if (result === undefined || result.result !== ResultEnum.success) {
      if (result !== undefined) Bprint(`获客户信息错误${result.message ?? ""}`);
      // The requests are quiet, so the worker would otherwise face an empty form
      // without a word; an expired sign-in has already been told by the pipeline.
      if (result?.result !== ResultEnum.notLogin) FLToast.showText(Texts.customerLoadFailed);
    } else {
      let record: CustomerInfoModel | undefined;
      try {
        record = result.mapObject(CustomerInfoModel.fromJson).data;
      } catch (error) {
        Bprint(`获客户信息错误${String(error)}`);
      }
      s.infoModel = record;
      if (record === undefined) {
        Bprint(`获客户信息错误${result.message ?? ""}`);
        const shown = s.clone();
        shown.isLoading = false;
        yield shown;
        FLToast.showText(Texts.noRecord);
        const timer = setTimeout(() => this.closePage(), NO_RECORD_CLOSE_DELAY_MS);
        // Leaving earlier must not let the timer close whatever page is on top by then.
        this.dropInBag(() => clearTimeout(timer));
      } else {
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
    Bprint(`获取用户信息完成${mapText(this.state.submitModel.toJson())}`);
    const done = this.state.clone();
    done.isLoading = false;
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
    if (this.submitted) return;
    const s = this.state;
    if (s.infoModel === undefined) {
      // Nothing to compare with, so nothing can be sent; the tap must not go unanswered.
      FLToast.showText(Texts.noCustomer);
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
    const dismiss = FLToast.loading("");
    try {
      if (withPhotos && !(await this.loadFiles())) return;
      if (await this.submitRecord()) {
        this.submitted = true;
        FLToast.showText(Texts.submitted);
        onSubmitted();
      }
    } finally {
      dismiss();
    }
  }

  /** Uploads every photo and puts the stored files into the request; false after a toast. */
  async loadFiles(): Promise<boolean> {
    const assets = this.state.assets;
    try {
      const paths = assets.map((asset) => {
        console.debug(`转化${asset.id}`);
        if (readFile(asset.path) === undefined) throw new UploadProblem(Texts.photoUnreadable);
        return asset.path;
      });
      console.debug(`需上传${assets.map((a) => a.id).join(",")}的文件${paths.join(",")}`);
      if (assets.length === 0) return true;
      const result = await UploadFileManager.multiUploadFile(paths, false, false, { showProgress: true });
      const stored = result.data ?? [];
      if (result.result !== ResultEnum.success)
        throw new UploadProblem(uploadFailure(result.result, paths, stored));
      const files = stored.map((entry) => {
        const info = Object.values(entry)[0];
        if (info === undefined) throw new UploadProblem(Texts.uploadFailed);
        return Object.assign(new FileElement(), {
          fileName: info.fileName,
          fileTitle: info.fileTitle,
          fileUrl: info.fileUrl,
          fileUuName: info.fileUuName,
        });
      });
      // A success must account for every photo, or the request would go out short of evidence.
      if (files.length !== paths.length) throw new UploadProblem(Texts.uploadFailed);
      this.state.submitModel.files = files;
      return true;
    } catch (error) {
      const text =
        error instanceof UploadProblem ? error.message : `${Texts.uploadFailed}：${String(error)}`;
      Bprint(`图片上传错误${String(error)}`);
      FLToast.showText(text);
      return false;
    }
  }

  async submitRecord(): Promise<boolean> {
    let result: ResponseResult<unknown>;
    try {
      result = await this.send(NetAPI.submitAudit, this.state.submitModel.toJson(), false);
    } catch (error) {
      Bprint(`提交审核错误${String(error)}`);
      FLToast.showText(Texts.submitFailed);
      return false;
    }
    if (result.result === ResultEnum.success) return true;
    FLToast.showText(submitFailure(result));
    return false;
  }

  private send(
    path: string,
    parma: NetParma,
    cancelOnClose: boolean,
  ): Promise<ResponseResult<unknown>> {
    const manager = new NetWorkManager();
    void manager.init();
    const config = new NetAPIConfig({ path, parma, isTost: false });
    if (cancelOnClose) config.dispose(this.dropInBag);
    return manager.request(config);
  }
}

/** The server's words when it gave any; the pipeline's own "netError" is no text for a worker. */
function submitFailure(result: ResponseResult<unknown>): string {
  if (result.result === ResultEnum.netError)
    return `${Texts.submitFailed}：${NETWORK_ERROR_MESSAGE}`;
  return result.message !== undefined && result.message !== ""
    ? result.message
    : Texts.submitFailed;
}

/** The result carries no per-file messages, so the worker learns which photo failed and why as far as known. */
function uploadFailure(
  kind: ResultEnum,
  paths: readonly string[],
  stored: readonly UploadedFile[],
): string {
  if (kind === ResultEnum.netError) return `${Texts.uploadFailed}：${NETWORK_ERROR_MESSAGE}`;
  const done = new Set(stored.flatMap((entry) => Object.keys(entry)));
  const first = paths.findIndex((path) => !done.has(path));
  return first < 0 ? Texts.uploadFailed : `第${first + 1}张${Texts.uploadFailed}`;
}

/** Typed text goes into the request as it is, without a redraw; false for any other event. */
function typeInPlace(event: ChangeCustomerInfosEvent, request: CustomerInfoSubmitModel): boolean {
  if (event instanceof ChangeCustomerNameEvent) request.customerName = event.text;
  else if (event instanceof ChangeCustomerPhoneEvent) request.mobilePhone = event.text;
  else if (event instanceof ChangeCustomerPhoneEvent2) request.contacts = event.text;
  else if (event instanceof ChangeCustomerIdCardEvent) request.papersNo = event.text;
  else if (event instanceof ChangeCustomerRemarkEvent) request.remarks = event.text;
  else return false;
  return true;
}

function changeCopy(event: ChangeCustomerInfosEvent, next: ChangeCustomerInfosState): void {
  const request = next.submitModel;
  if (event instanceof ChangeCustomerMeterModelEvent) {
    request.modelId = event.specId;
    findModel(next);
  } else if (event instanceof ChangeCustomerDirectionEvent) {
    request.direction = event.isLeft ? 1 : 2;
  } else if (event instanceof ChangeCustomerPositionEvent) {
    request.position = event.isIndoor ? 1 : 2;
  } else if (event instanceof ChangeCustomerAddImagesEvent) {
    next.assets = event.assets;
  } else if (event instanceof ChangeCustomerRemoveImagesEvent) {
    const i = event.index;
    // An index outside the list removes nothing; the copy is shown all the same.
    if (i !== undefined && Number.isInteger(i) && i >= 0 && i < next.assets.length)
      next.assets.splice(i, 1);
  }
}

// ---- catalogue resolution, in place on one state ----

/**
 * The first entry whose identifier is `id`; when none matches, the entry made
 * from the loaded meter. Absent without entries or without an identifier.
 */
function lookUp<T>(
  entries: T[] | undefined,
  id: string | undefined,
  idOf: (entry: T) => string | undefined,
  fallback: () => T,
): T | undefined {
  if (entries === undefined || entries.length === 0 || id === undefined) return undefined;
  return entries.find((entry) => idOf(entry) === id) ?? fallback();
}

export function findBrand(s: ChangeCustomerInfosState): void {
  const meter = s.infoModel?.meter;
  s.selectedBrand = lookUp(
    s.brands,
    s.submitModel.factoryId,
    (b) => b.brandId,
    () =>
      Object.assign(new CustomerOrgMeterBrandModel(), {
        brandId: meter?.factoryId,
        brandName: meter?.factoryName,
      }),
  );
  s.selectedCategory = undefined;
  s.selectedModel = undefined;
}

export function findCategory(s: ChangeCustomerInfosState): void {
  const meter = s.infoModel?.meter;
  s.selectedCategory = lookUp(
    s.selectedBrand?.children,
    s.submitModel.classId,
    (c) => c.categoryId,
    () =>
      Object.assign(new CustomerOrgMeterBrandModelChild(), {
        categoryId: meter?.classId,
        categoryName: meter?.className,
      }),
  );
  s.selectedModel = undefined;
}

export function findModel(s: ChangeCustomerInfosState): void {
  const meter = s.infoModel?.meter;
  s.selectedModel = lookUp(
    s.selectedCategory?.children,
    s.submitModel.modelId,
    (m) => m.specId,
    () => Object.assign(new ChildChild(), { specId: meter?.modelId, specName: meter?.modelName }),
  );
}
