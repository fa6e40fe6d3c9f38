/**
 * What the pages see of the outbox: submissions that passed their page's checks and are kept,
 * sealed on the device, until the back office has stored them.
 */

/** The customer change page takes this argument: the kept entry whose content it opens with. */
export const REOPEN_ARGUMENT = "outboxEntry";

/** What a kept submission is. */
export type OutboxKind = "customerChange" | "newContact";

/** Where a kept submission stands; each has the text the "待提交" list shows for it. */
export type OutboxState =
  /** Not sent yet, or sent and not answered: tried again when the network is back. */
  | { readonly kind: "waitingNetwork" }
  /** Being sent now: `step` of `steps` (photo uploads, then the request itself). */
  | { readonly kind: "sending"; readonly step: number; readonly steps: number }
  /** The sign-in expired: tried again once the host sends a new token. */
  | { readonly kind: "waitingSignIn" }
  /** Sent, its outcome unknown, and the build cannot resend it safely: the worker decides. */
  | { readonly kind: "unknownOutcome" }
  /** The back office refused it with `message`: the worker corrects or deletes it. */
  | { readonly kind: "refused"; readonly message: string };

export interface OutboxEntrySummary {
  readonly id: string;
  readonly kind: OutboxKind;
  /** The customer account it belongs to. */
  readonly accountNo: string;
  /** The contact's name for a new contact; empty for a customer change. */
  readonly title: string;
  /** When it was handed to the outbox (ms since the epoch). */
  readonly createdAt: number;
  readonly state: OutboxState;
  /** True once it has been sent at least once: it may be stored, so it is never edited again. */
  readonly everSent: boolean;
}

/** What "重新提交" asks of the page that shows the list. */
export type ResubmitOutcome =
  /** The entry goes out again from the outbox. */
  | { readonly kind: "resending" }
  /** A refused customer change: open this route with these arguments so the worker corrects it. */
  | { readonly kind: "reopen"; readonly route: string; readonly arguments: Record<string, unknown> };

export interface OutboxView {
  /** The signed-in worker's entries, oldest first. */
  entries(): readonly OutboxEntrySummary[];
  /** Called after every change of `entries()`; returns the remover. */
  subscribe(listener: () => void): () => void;
  resubmit(id: string): Promise<ResubmitOutcome>;
  remove(id: string): Promise<void>;
}
