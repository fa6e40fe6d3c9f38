import type { SafeCheckContactEntity } from "../../modle/safe_check_contact_entity";
import type { AccountRelationPost } from "../model/account_relation_post";
import type { RelationTypeBean } from "../model/relation_type_bean";

export abstract class ChangeInfosEvent {}

export class InitEvent extends ChangeInfosEvent {
  constructor(readonly entity: SafeCheckContactEntity | undefined) {
    super();
  }
}

/**
 * A tap on the chooser: `open` gets the relationship types, loaded again first when none have
 * arrived (a lost reply), or waited for while the first load is still on the way.
 */
export class LoadRelationTypesEvent extends ChangeInfosEvent {
  constructor(readonly open: (types: readonly RelationTypeBean[]) => void = () => {}) {
    super();
  }
}

/** A name set by the editor itself (a restored draft); typing writes the state directly. */
export class ChangeNameEvent extends ChangeInfosEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class ChangePhoneEvent extends ChangeInfosEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export class ChangeRelationEvent extends ChangeInfosEvent {
  constructor(readonly relationType: RelationTypeBean) {
    super();
  }
}

export class SaveChangeEvent extends ChangeInfosEvent {
  constructor(
    /** `kept`: the outbox holds the contact, not yet stored at the back office. */
    readonly callback: (post: AccountRelationPost, kept?: boolean) => void,
    /** "1" hands the post straight back instead of saving it. */
    readonly local: string | undefined,
  ) {
    super();
  }
}
