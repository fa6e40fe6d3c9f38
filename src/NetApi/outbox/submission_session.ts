import type { JsonObject } from "../../common_model/json_fields";
import type { DraftKeeper } from "../../common_widgets/draft_keeper";
import { Bprint, logText } from "../../utils/bprint";
import { moduleOutbox, type OpenedEntry, type Outbox, type WatchOutcome } from "./outbox";
import type { StoredPhoto } from "./outbox_entry";
import type { OutboxKind } from "./outbox_view";

export const SubmissionTexts = {
  kept: "网络不可用，已存入待提交，联网后自动提交",
  unknownOutcome: "提交结果待确认，已存入待提交",
  waitingSignIn: "登录已失效，已存入待提交，重新登录后自动提交",
  notKept: "无法存入待提交，请重试",
  mayBeStored: "该客户的变更已发出，提交结果确认前不能再修改",
  reopened: "已载入待提交的内容，修改后请重新提交",
} as const;

/** What became of a submission handed over while its page was open. */
export type HandOverResult =
  /** The back office stored it. */
  | { kind: "stored" }
  /** It waits in the outbox: the page says `text` and closes as after a success. */
  | { kind: "kept"; text: string }
  /** The back office refused it; it is back in the page's hands, to be corrected. */
  | { kind: "refused"; message: string }
  /** It could not be kept: nothing was handed over, the page stays as it was. */
  | { kind: "notKept"; text: string }
  /** The page went away meanwhile: nothing more to tell. */
  | { kind: "left" };

export type SessionKeeper = Pick<DraftKeeper, "update" | "flush" | "discard" | "dispose">;

export interface Handing {
  kind: OutboxKind;
  accountNo: string;
  title: string;
  body: JsonObject;
  photos: readonly File[];
}

/**
 * A page's unsent work, from the first keystroke to the outbox: its draft while it is edited,
 * then the hand-over of the finished submission, watched while the page stays open. Both pages
 * that submit use it; what goes into a draft or a body stays the page's own.
 */
export class SubmissionSession {
  /** File records of photos already stored for this work, so a corrected submission keeps them. */
  private stored = new Map<string, StoredPhoto>();
  private watching: string | undefined;
  private leave: (() => void) | undefined;
  /** A kept entry the page opened for editing: the next hand-over replaces it. */
  private opened: string | undefined;
  private closed = false;

  constructor(
    private readonly keeper: SessionKeeper | undefined,
    private readonly box: Outbox = moduleOutbox,
  ) {}

  /** Keeps the page's work as its draft; not while the page edits a kept entry (that entry is its work). */
  keep(value: unknown, files: readonly File[] = []): void {
    if (this.opened === undefined) this.keeper?.update(value, files);
  }

  /** Opens a kept entry for editing; undefined when it cannot be opened (it is being sent). */
  async open(id: string): Promise<OpenedEntry | undefined> {
    const opened = await this.box.hold(id);
    if (opened === undefined) return undefined;
    if (this.closed) {
      this.box.release(id);
      return undefined;
    }
    this.opened = id;
    for (const photo of opened.entry.photos) if (photo.stored) this.stored.set(photo.digest, photo.stored);
    return opened;
  }

  /**
   * Hands the submission to the outbox and follows it while the page is open. Offline it is
   * kept and not waited for. The page's draft goes once the entry exists.
   */
  async handOver(handing: Handing, progress: (step: number, steps: number) => void): Promise<HandOverResult> {
    const offline = globalThis.navigator?.onLine === false;
    let settle: (outcome: WatchOutcome | "left") => void = () => {};
    const settled = new Promise<WatchOutcome | "left">((resolve) => (settle = resolve));
    let id: string;
    try {
      id = await this.box.put(
        { ...handing, reuse: this.stored, replaces: this.opened },
        offline ? undefined : { progress, settled: (outcome) => settle(outcome) },
      );
    } catch (error) {
      Bprint(["待提交保存失败", logText(String(error))]);
      return { kind: "notKept", text: SubmissionTexts.notKept };
    }
    this.opened = undefined;
    await this.keeper?.discard().catch((error: unknown) => Bprint(["草稿删除失败", logText(String(error))]));
    if (offline) return { kind: "kept", text: SubmissionTexts.kept };
    if (this.closed) {
      // The page went while the entry was being kept: the outbox tells the worker.
      this.box.unwatch(id);
      return { kind: "left" };
    }
    this.watching = id;
    this.leave = () => settle("left");
    const outcome = await settled;
    this.watching = undefined;
    if (outcome === "left") return { kind: "left" };
    if (outcome.kind === "stored") return { kind: "stored" };
    if (outcome.kind === "refused") {
      this.stored = await this.box.takeBack(id);
      return { kind: "refused", message: outcome.message };
    }
    const state = outcome.state.kind;
    return {
      kind: "kept",
      text: state === "unknownOutcome" ? SubmissionTexts.unknownOutcome : state === "waitingSignIn" ? SubmissionTexts.waitingSignIn : SubmissionTexts.kept,
    };
  }

  /** The work is given up: its draft goes, and nothing pending brings it back. */
  async discard(): Promise<void> {
    await this.keeper?.discard();
  }

  /** The page goes: its draft is stored, and what it handed over goes on without it. */
  close(): void {
    this.closed = true;
    this.keeper?.dispose();
    if (this.watching !== undefined) this.box.unwatch(this.watching);
    this.leave?.();
    if (this.opened !== undefined) this.box.release(this.opened);
  }
}
