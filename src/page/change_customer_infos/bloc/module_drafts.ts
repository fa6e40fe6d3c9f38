import { drafts } from "../../../platform/drafts";
import { askRestoreDraft } from "../../../common_widgets/draft_restore_dialog";
import { DRAFT_MAX_AGE_MS } from "../../../utils/draft_expiry";
import { DraftKeeper } from "../../../common_widgets/draft_keeper";
import type { ChangeDrafts } from "./customer_change_draft";

/** The module's own draft store, asking the worker with the module's dialog. */
export const moduleDrafts: ChangeDrafts = {
  keeper: (key) => new DraftKeeper(key),
  load: (key, onDiscard) => drafts.load(key, { maxAgeMs: DRAFT_MAX_AGE_MS, onDiscard }),
  remove: (key) => drafts.remove(key),
  ask: askRestoreDraft,
};
