import {
  ChildChild,
  CustomerOrgMeterBrandModel,
  CustomerOrgMeterBrandModelChild,
} from "../../../common_model/customer_org_meter_brand_model";
import type { JsonObject } from "../../../common_model/json_fields";
import type { PickedAsset } from "../../../platform/media/asset";
import { CustomerAuditConfigureModel } from "../models/customer_audit_configure_model";
import { CustomerInfoModel } from "../models/customer_info_model";
import { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";

function deepCopy<R extends { toJson(): JsonObject }>(
  value: R | undefined,
  fromJson: (json: JsonObject) => R,
): R | undefined {
  return value === undefined ? undefined : fromJson(value.toJson());
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** What the customer change page draws. */
export class ChangeCustomerInfosState {
  isLoading = true;
  /** The customer or the audit configuration could not be had: the page offers to load again. */
  loadFailed = false;
  /** The customer record as loaded ("before"). */
  infoModel: CustomerInfoModel | undefined;
  /** Evidence photos picked on the page, not yet uploaded. */
  assets: PickedAsset[] = [];
  /** The change request being edited ("after"). */
  submitModel = new CustomerInfoSubmitModel();
  brands: CustomerOrgMeterBrandModel[] = [];
  selectedBrand: CustomerOrgMeterBrandModel | undefined;
  selectedCategory: CustomerOrgMeterBrandModelChild | undefined;
  selectedModel: ChildChild | undefined;
  auditConfigureModel: CustomerAuditConfigureModel | undefined;
  /** While the submission goes out with the page open: the page's overlay and its text. */
  sendingText: string | undefined;

  /** Puts this state back to the initial values. */
  init(): this {
    this.isLoading = true;
    this.loadFailed = false;
    this.infoModel = undefined;
    this.assets = [];
    this.submitModel = new CustomerInfoSubmitModel();
    this.brands = [];
    this.selectedBrand = undefined;
    this.selectedCategory = undefined;
    this.selectedModel = undefined;
    this.auditConfigureModel = undefined;
    this.sendingText = undefined;
    return this;
  }

  /** A new state: the lists are new lists of the same entries, the records deep copies. */
  clone(): ChangeCustomerInfosState {
    const next = new ChangeCustomerInfosState();
    next.isLoading = this.isLoading;
    next.loadFailed = this.loadFailed;
    next.infoModel = deepCopy(this.infoModel, CustomerInfoModel.fromJson);
    next.assets = [...this.assets];
    next.submitModel = CustomerInfoSubmitModel.fromJson(this.submitModel.toJson());
    next.brands = [...this.brands];
    next.selectedBrand = deepCopy(this.selectedBrand, CustomerOrgMeterBrandModel.fromJson);
    next.selectedCategory = deepCopy(
      this.selectedCategory,
      CustomerOrgMeterBrandModelChild.fromJson,
    );
    next.selectedModel = deepCopy(this.selectedModel, ChildChild.fromJson);
    next.auditConfigureModel = deepCopy(
      this.auditConfigureModel,
      CustomerAuditConfigureModel.fromJson,
    );
    next.sendingText = this.sendingText;
    return next;
  }

  /** Records compare by identity, lists element by element. */
  equals(other: unknown): boolean {
    if (!(other instanceof ChangeCustomerInfosState)) return false;
    return (
      this.infoModel === other.infoModel &&
      sameList(this.assets, other.assets) &&
      this.submitModel === other.submitModel &&
      sameList(this.brands, other.brands) &&
      this.selectedBrand === other.selectedBrand &&
      this.selectedCategory === other.selectedCategory &&
      this.selectedModel === other.selectedModel &&
      this.isLoading === other.isLoading &&
      this.loadFailed === other.loadFailed &&
      this.auditConfigureModel === other.auditConfigureModel &&
      this.sendingText === other.sendingText
    );
  }
}
