import { RelationTypeBean } from "../model/relation_type_bean";

/** The editor's inputs and the relationship types on offer. */
export class ChangeInfosState {
  /** The chosen type; a record with no fields means none chosen yet. */
  relationType: RelationTypeBean = new RelationTypeBean();
  name: string | undefined = "";
  phone: string | undefined = "";
  relationTypes: RelationTypeBean[] = [];
  accountId: string | undefined = "";
  accountCode: string | undefined = "";
  source: string | undefined = "";
  id: string | undefined = "";

  static init(): ChangeInfosState {
    return new ChangeInfosState();
  }

  /** Shares the chosen record and the type list with the copy. */
  clone(): ChangeInfosState {
    const copy = new ChangeInfosState();
    copy.relationType = this.relationType;
    copy.name = this.name;
    copy.phone = this.phone;
    copy.relationTypes = this.relationTypes;
    copy.accountId = this.accountId;
    copy.accountCode = this.accountCode;
    copy.source = this.source;
    copy.id = this.id;
    return copy;
  }
}
