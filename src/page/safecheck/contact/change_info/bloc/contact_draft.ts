import { isJsonObject, readField, text, type JsonObject } from "../../../../../common_model/json_fields";
import { drafts, type StoredDraft } from "../../../../../platform/drafts";
import { askRestoreDraft, type DraftChoice } from "../../../../../common_widgets/draft_restore_dialog";
import { DRAFT_MAX_AGE_MS } from "../../../../../utils/draft_expiry";
import { DraftKeeper } from "../../../../../common_widgets/draft_keeper";
import { workerDraftKey } from "../../../../../utils/worker_draft_key";
import { SubmissionSession, type Handing, type HandOverResult } from "../../../../../NetApi/outbox/submission_session";
import { RelationTypeBean } from "../model/relation_type_bean";
import { consoleLine } from "../../../../../utils/bprint";

// A draft of another layout is dropped rather than half applied.
const DRAFT_VERSION = 1;

/** What was typed for a new contact. */
export interface ContactDraft {
  name: string;
  phone: string;
  relationType: { id: string | undefined; relationName: string | undefined };
}

/** Where drafts are kept and how the worker is asked; tests pass their own. */
export interface ContactDrafts {
  keeper(key: string): Pick<DraftKeeper, "update" | "flush" | "discard" | "dispose">;
  load(key: string, onDiscard: (reason: string) => void): Promise<StoredDraft | null>;
  remove(key: string): Promise<void>;
  ask(savedAt: number): Promise<DraftChoice>;
}

export const moduleContactDrafts: ContactDrafts = {
  keeper: (key) => new DraftKeeper(key),
  load: (key, onDiscard) => drafts.load(key, { maxAgeMs: DRAFT_MAX_AGE_MS, onDiscard }),
  remove: (key) => drafts.remove(key),
  ask: askRestoreDraft,
};

/** One draft per organisation (and worker) and account: a second new contact of the account finds the first's. */
export function contactDraftKey(orgId: string, account: string, userId = ""): string {
  return workerDraftKey("new_contact", orgId, account, userId);
}

export function encodeContactDraft(draft: ContactDraft): JsonObject {
  return {
    version: DRAFT_VERSION,
    name: draft.name,
    phone: draft.phone,
    relationType: { id: draft.relationType.id ?? null, relationName: draft.relationType.relationName ?? null },
  };
}

/** A stored draft, or a TypeError naming what is wrong with it. */
export function decodeContactDraft(value: unknown): ContactDraft {
  if (!isJsonObject(value) || value.version !== DRAFT_VERSION) throw new TypeError("not a contact draft of this version");
  const type = value.relationType;
  if (!isJsonObject(type)) throw new TypeError('"relationType" must be an object');
  return {
    name: readField(value, "name", text) ?? "",
    phone: readField(value, "phone", text) ?? "",
    relationType: { id: readField(type, "id", text), relationName: readField(type, "relationName", text) },
  };
}

/** Whether the draft holds anything the empty form lacks. */
export function draftHasInput(draft: ContactDraft): boolean {
  return draft.name !== "" || draft.phone !== "" || Boolean(draft.relationType.relationName);
}

/** The relationship type a draft names: the loaded record when it is still offered, else the draft's own. */
export function draftRelationType(draft: ContactDraft, offered: readonly RelationTypeBean[]): RelationTypeBean | undefined {
  if (!draft.relationType.relationName) return undefined;
  const found = offered.find((type) => type.id === draft.relationType.id);
  return found ?? new RelationTypeBean(draft.relationType);
}

/** The inputs a draft keeps, as the editor holds them. */
export interface ContactInputs {
  name: string | undefined;
  phone: string | undefined;
  relationType: RelationTypeBean;
}

/**
 * The draft of one new contact while the editor is open: it keeps what is typed, offers a
 * stored draft back once, and hands the finished contact to the outbox.
 */
export class NewContactDraft {
  private readonly session: SubmissionSession;

  constructor(
    private readonly key: string,
    private readonly store: ContactDrafts,
  ) {
    this.session = new SubmissionSession(store.keeper(key));
  }

  /**
   * The stored draft when the worker takes it back; a draft given up (放弃) is deleted, one that
   * cannot be read is deleted and logged, one whose popup was dismissed stays. `stillOpen` is
   * asked after each wait.
   */
  async offer(stillOpen: () => boolean): Promise<ContactDraft | undefined> {
    const stored = await this.store.load(this.key, (reason) => consoleLine("联系人草稿已删除", reason));
    if (!stored || !stillOpen()) return undefined;
    let draft: ContactDraft;
    try {
      draft = decodeContactDraft(stored.value);
    } catch (error) {
      consoleLine("联系人草稿无法读取，已删除", String(error));
      await this.store.remove(this.key);
      return undefined;
    }
    if (!draftHasInput(draft)) return undefined;
    const choice = await this.store.ask(stored.savedAt);
    if (!stillOpen() || choice === "dismissed") return undefined;
    if (choice === "discard") {
      await this.store.remove(this.key);
      return undefined;
    }
    return draft;
  }

  /** Kept within a second, and at once when the page is hidden. */
  keep(inputs: ContactInputs): void {
    this.session.keep(
      encodeContactDraft({
        name: inputs.name ?? "",
        phone: inputs.phone ?? "",
        relationType: { id: inputs.relationType.id, relationName: inputs.relationType.relationName },
      }),
    );
  }

  /** The save goes to the outbox; the draft goes once it is kept there. */
  handOver(handing: Handing): Promise<HandOverResult> {
    return this.session.handOver(handing, () => {});
  }

  /** The contact went back to the host in local mode, or was given up (取消): nothing is left to offer. */
  async saved(): Promise<void> {
    // Through the keeper, so that a save still pending does not bring the draft back.
    await this.session.discard();
  }

  dispose(): void {
    this.session.close();
  }
}
