import type { SafeCheckContactEntity } from "../../modle/safe_check_contact_entity";
import type { AccountRelationPost } from "../model/account_relation_post";
import type { RelationTypeBean } from "../model/relation_type_bean";

/** What the contact editor tells its machine; `kind` tells the events apart. */
export type ChangeInfosEvent =
  | InitEvent
  | LoadRelationTypesEvent
  | ChangeNameEvent
  | ChangePhoneEvent
  | ChangeRelationEvent
  | SaveChangeEvent;

export class InitEvent {
  readonly kind = "init";
  constructor(readonly entity: SafeCheckContactEntity | undefined) {}
}

/**
 * A tap on the chooser: `open` gets the relationship types, loaded again first when none have
 * arrived (a lost reply), or waited for while the first load is still on the way.
 */
export class LoadRelationTypesEvent {
  readonly kind = "loadRelationTypes";
  constructor(readonly open: (types: readonly RelationTypeBean[]) => void = () => {}) {}
}

/** A name set by the editor itself (a restored draft); typing writes the state directly. */
export class ChangeNameEvent {
  readonly kind = "changeName";
  constructor(readonly name: string) {}
}

export class ChangePhoneEvent {
  readonly kind = "changePhone";
  constructor(readonly phone: string) {}
}

export class ChangeRelationEvent {
  readonly kind = "changeRelation";
  constructor(readonly relationType: RelationTypeBean) {}
}

export class SaveChangeEvent {
  readonly kind = "save";
  constructor(
    /** `kept`: the outbox holds the contact, not yet stored at the back office. */
    readonly callback: (post: AccountRelationPost, kept?: boolean) => void,
    /** "1" hands the post straight back instead of saving it. */
    readonly local: string | undefined,
  ) {}
}
