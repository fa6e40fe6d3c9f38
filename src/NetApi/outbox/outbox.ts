import { UserConfig } from "../../common_config/user_config";
import type { JsonObject } from "../../common_model/json_fields";
import { FLToast } from "../../common_widgets/fl_toast/fl_toast";
import { hostContainer, type JsonMap } from "../../platform/host_container";
import { registerModuleState } from "../../platform/module_state";
import { announceChange, onChangeElsewhere, outboxStore, withSendLock } from "../../platform/outbox";
import { Bprint, logText } from "../../utils/bprint";
import { tellOnceIfWorkIsNotKept } from "../../common_widgets/unkept_work_notice";
import type { StepOutcome } from "./outcome";
import { decodeEntry, encodeEntry, photoDigest, type OutboxEntry, type StoredPhoto } from "./outbox_entry";
import { OUTBOX_KINDS } from "./outbox_kinds";
import { sendEntry } from "./outbox_sender";
import type { OutboxEntrySummary, OutboxKind, OutboxState, OutboxView, ResubmitOutcome } from "./outbox_view";
import { retryDelayMs } from "./retry_schedule";

import { REOPEN_ARGUMENT } from "./outbox_view";

export { REOPEN_ARGUMENT };
export const CUSTOMER_CHANGE_ROUTE = "/ChangeCustomerInfos";

/** A submission that passed its page's checks, as the page hands it over. */
export interface NewOutboxEntry {
  kind: OutboxKind;
  accountNo: string;
  title: string;
  body: JsonObject;
  photos: readonly File[];
  /** File records of photos stored for an earlier entry of the same work, by the photo's digest. */
  reuse?: ReadonlyMap<string, StoredPhoto> | undefined;
  /** A kept entry this one takes the place of (its page opened it for editing). */
  replaces?: string | undefined;
}

/** Where a watched entry has got to when its sending stops. */
export type WatchOutcome = { kind: "stored" } | { kind: "waiting"; state: OutboxState } | { kind: "refused"; message: string };

/** The page that handed an entry over, while it is open: it shows the progress and tells the worker. */
export interface EntryWatcher {
  progress(step: number, steps: number): void;
  settled(outcome: WatchOutcome): void;
}

/** A kept entry's content, for the page that opens it again. */
export interface OpenedEntry {
  entry: OutboxEntry;
  photos: File[];
}

class EntryGone extends Error {}

const isMine = (entry: OutboxEntry) => entry.orgId === UserConfig.getOrgId() && entry.userId === UserConfig.getUserId();

function summaryOf(entry: OutboxEntry): OutboxEntrySummary {
  return {
    id: entry.id,
    kind: entry.kind,
    accountNo: entry.accountNo,
    title: entry.title,
    createdAt: entry.createdAt,
    state: entry.state,
    everSent: entry.everSent,
  };
}

function stateText(state: OutboxState): string {
  return state.kind === "sending" ? `sending ${state.step}/${state.steps}` : state.kind;
}

/**
 * The outbox: kept submissions, sent one at a time, oldest first, by whichever instance of the
 * module holds the send lock, until the back office has stored them.
 */
export class Outbox implements OutboxView {
  private all: OutboxEntry[] = [];
  private loaded: Promise<void> | undefined;
  /** Until the kept entries have been read, the host is told no count (it would be a wrong 0). */
  private isLoaded = false;
  private readonly listeners = new Set<() => void>();
  private readonly watchers = new Map<string, EntryWatcher>();
  /** Entries a page has open for editing: not sent meanwhile. */
  private readonly held = new Set<string>();
  private summaries: readonly OutboxEntrySummary[] | undefined;
  private lastWaiting: number | undefined;
  private sendingId: string | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];
  /** Removed here: a list read before the removal was stored must not bring them back. */
  private readonly removed = new Set<string>();

  // ---- the pages' view ----

  entries(): readonly OutboxEntrySummary[] {
    void this.load();
    this.summaries ??= this.all.filter(isMine).map(summaryOf);
    return this.summaries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    void this.load();
    return () => this.listeners.delete(listener);
  }

  async resubmit(id: string): Promise<ResubmitOutcome> {
    await this.load();
    const entry = this.mine(id);
    if (entry === undefined) throw new Error("待提交记录不存在");
    if (entry.kind === "customerChange" && entry.state.kind === "refused") {
      return {
        kind: "reopen",
        route: CUSTOMER_CHANGE_ROUTE,
        arguments: { accountNo: entry.accountNo, source: entry.body.source ?? null, [REOPEN_ARGUMENT]: entry.id },
      };
    }
    if (entry.state.kind !== "sending") {
      // The worker asked: an unknown outcome goes out again under the same key and body.
      await this.setState(entry, { kind: "waitingNetwork" }, "重新提交");
      this.failures = 0;
    }
    void this.sendNow();
    return { kind: "resending" };
  }

  async remove(id: string): Promise<void> {
    await this.load();
    const entry = this.all.find((e) => e.id === id);
    if (entry === undefined) return;
    this.removed.add(id);
    await outboxStore.remove(id);
    this.drop(entry, "已删除");
  }

  // ---- the pages that hand entries over ----

  /** Seals and keeps a submission, then sends it at once; rejects OutboxStorageError when it cannot be kept. */
  async put(init: NewOutboxEntry, watcher?: EntryWatcher): Promise<string> {
    const digests = await Promise.all(init.photos.map((file) => photoDigest(file)));
    await this.load();
    const entry: OutboxEntry = {
      id: crypto.randomUUID(),
      kind: init.kind,
      orgId: UserConfig.getOrgId(),
      userId: UserConfig.getUserId(),
      accountNo: init.accountNo,
      title: init.title,
      createdAt: Date.now(),
      key: crypto.randomUUID(),
      body: init.body,
      photos: digests.map((digest) => ({ digest, stored: init.reuse?.get(digest) })),
      state: { kind: "waitingNetwork" },
      everSent: false,
    };
    await outboxStore.create(entry.id, encodeEntry(entry), init.photos);
    if (init.replaces !== undefined) await this.remove(init.replaces);
    this.all.push(entry);
    if (watcher) this.watchers.set(entry.id, watcher);
    this.log(entry, "新增");
    this.changed();
    // A phone that cannot keep the module's keys loses the entry with the module: the worker is told once.
    void tellOnceIfWorkIsNotKept();
    void this.sendNow();
    return entry.id;
  }

  /** The page has gone: what becomes of the entry is told to the worker by the outbox. */
  unwatch(id: string): void {
    this.watchers.delete(id);
  }

  /** The signed-in worker's kept entries of `kind` for `accountNo`, oldest first. */
  async pendingFor(kind: OutboxKind, accountNo: string): Promise<OutboxEntrySummary[]> {
    await this.load();
    return this.all.filter((e) => isMine(e) && e.kind === kind && e.accountNo === accountNo).map(summaryOf);
  }

  /** Opens a kept entry for editing: it is not sent until `release`, or replaced by a new one. */
  async hold(id: string): Promise<OpenedEntry | undefined> {
    await this.load();
    const entry = this.mine(id);
    if (entry === undefined || this.sendingId === id) return undefined;
    this.held.add(id);
    try {
      return { entry: decodeEntry(encodeEntry(entry)), photos: await outboxStore.photos(id) };
    } catch (error) {
      this.held.delete(id);
      Bprint(["待提交读取失败", logText(String(error))]);
      return undefined;
    }
  }

  /**
   * Takes a refused entry back into the page that is still open: it leaves the outbox, and the
   * file records of its stored photos go with the page, by the photos' digests.
   */
  async takeBack(id: string): Promise<Map<string, StoredPhoto>> {
    const entry = this.all.find((e) => e.id === id);
    const stored = new Map<string, StoredPhoto>();
    if (entry === undefined) return stored;
    for (const photo of entry.photos) if (photo.stored) stored.set(photo.digest, photo.stored);
    this.removed.add(id);
    await outboxStore.remove(id);
    this.drop(entry, "退回页面");
    return stored;
  }

  release(id: string): void {
    if (this.held.delete(id)) void this.sendNow();
  }

  // ---- start and the moments of sending ----

  /**
   * Starts sending at the moments it may: now, unless `afterHost` (then when the host has sent
   * "v2AppInfos"); on `online`; when the page becomes visible; after a new token; and on a timer
   * while entries wait. It waits for the page's first content, so it never competes with it.
   * `hostSent`: the "v2AppInfos" maps the host sent before the outbox started, taken in order.
   */
  start(options: { afterHost: boolean; hostSent?: readonly (JsonMap | null)[] }): void {
    if (this.stops.length > 0) return;
    const kick = () => void this.sendNow();
    const onOnline = () => {
      this.failures = 0;
      kick();
    };
    const onVisible = () => {
      if (document.visibilityState === "visible") kick();
    };
    window.addEventListener("online", onOnline);
    document.addEventListener("visibilitychange", onVisible);
    this.stops.push(
      () => window.removeEventListener("online", onOnline),
      () => document.removeEventListener("visibilitychange", onVisible),
      onChangeElsewhere(() => void this.reload().then(() => this.changed())),
      hostContainer.addEventListener("v2AppInfos", (_name, args) => this.hostSettings(args)),
    );
    for (const args of options.hostSent ?? []) this.hostSettings(args);
    if (!options.afterHost) afterFirstContent(kick);
  }

  /** Sends what waits now; resolves when this run (and any asked for meanwhile) has ended. */
  sendNow(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.runOnce();
        } while (this.again);
      } finally {
        this.running = undefined;
        this.schedule();
      }
    })();
    return this.running;
  }

  private hostSettings(args: JsonMap | null): void {
    // The settings of the signed-in worker have just been stored: the list may be another's now.
    this.changed();
    // A token handed over after a refused sign-in is the new one: what waited for it goes again.
    const renewed = typeof args?.token === "string" && args.token !== "";
    void (async () => {
      await this.load();
      if (renewed) {
        for (const entry of this.all.filter((e) => isMine(e) && e.state.kind === "waitingSignIn"))
          await this.setState(entry, { kind: "waitingNetwork" }, "已重新登录");
      }
      afterFirstContent(() => void this.sendNow());
    })();
  }

  private async runOnce(): Promise<void> {
    try {
      await withSendLock(async () => {
        await this.reload();
        for (;;) {
          const next = this.all.find((e) => isMine(e) && e.state.kind === "waitingNetwork" && !this.held.has(e.id));
          if (next === undefined) break;
          if (globalThis.navigator?.onLine === false) {
            this.failures += 1;
            break;
          }
          const outcome = await this.sendOne(next);
          if (outcome === "network") {
            this.failures += 1;
            break;
          }
          if (outcome === "stored") this.failures = 0;
        }
      });
    } catch (error) {
      Bprint(["待提交发送失败", logText(String(error))]);
    }
    // A page whose entry was not sent in this run (another instance sends it, or it is offline)
    // learns where it stands, so it never waits on the outbox.
    for (const [id, watcher] of [...this.watchers]) {
      const entry = this.all.find((e) => e.id === id);
      if (entry === undefined || entry.state.kind === "sending") continue;
      this.watchers.delete(id);
      watcher.settled(entry.state.kind === "refused" ? { kind: "refused", message: entry.state.message } : { kind: "waiting", state: entry.state });
    }
  }

  private async sendOne(entry: OutboxEntry): Promise<"stored" | "network" | "other"> {
    this.sendingId = entry.id;
    let outcome: StepOutcome | "gone";
    try {
      outcome = await sendEntry(entry, {
        photos: () => outboxStore.photos(entry.id),
        keep: async (e) => {
          if (!this.all.includes(e) || (await outboxStore.read(e.id)) === undefined) throw new EntryGone();
          await outboxStore.update(e.id, encodeEntry(e));
          announceChange();
        },
        progress: (step, steps) => {
          entry.state = { kind: "sending", step, steps };
          this.log(entry, "发送");
          this.changed();
          this.watchers.get(entry.id)?.progress(step, steps);
        },
      }).catch((error: unknown) => {
        if (error instanceof EntryGone) return "gone" as const;
        Bprint(["待提交发送失败", logText(String(error))]);
        return { kind: "stop", state: { kind: "waitingNetwork" } } as const;
      });
    } finally {
      this.sendingId = undefined;
    }
    if (outcome === "gone") return "other";
    if (outcome.kind === "stored") {
      this.removed.add(entry.id);
      await outboxStore.remove(entry.id).catch((error: unknown) => Bprint(["待提交删除失败", logText(String(error))]));
      const watcher = this.watchers.get(entry.id);
      this.drop(entry, "已提交");
      if (watcher) watcher.settled({ kind: "stored" });
      else FLToast.showText(OUTBOX_KINDS[entry.kind].storedText(entry));
      return "stored";
    }
    const state: OutboxState = outcome.kind === "next" ? { kind: "waitingNetwork" } : outcome.state;
    await this.setState(entry, state, "停止");
    return state.kind === "waitingNetwork" ? "network" : "other";
  }

  // ---- keeping the list ----

  private load(): Promise<void> {
    this.loaded ??= this.reload().then(() => {
      this.isLoaded = true;
      this.changed();
    });
    return this.loaded;
  }

  private async reload(): Promise<void> {
    const kept = await outboxStore.list((id, reason) => Bprint(["待提交已丢弃", logText({ id, reason })]));
    const next: OutboxEntry[] = [];
    for (const { id, value } of kept) {
      if (this.removed.has(id)) continue;
      // The entry being sent here stays the one object the sender works on.
      const current = this.all.find((e) => e.id === id && e.id === this.sendingId);
      if (current) {
        next.push(current);
        continue;
      }
      try {
        next.push(decodeEntry(value));
      } catch (error) {
        Bprint(["待提交已丢弃", logText({ id, reason: String(error) })]);
        await outboxStore.remove(id).catch(() => {});
      }
    }
    next.sort((a, b) => a.createdAt - b.createdAt || a.id.localeCompare(b.id));
    this.all = next;
    this.summaries = undefined;
  }

  private mine(id: string): OutboxEntry | undefined {
    return this.all.find((e) => e.id === id && isMine(e));
  }

  private async setState(entry: OutboxEntry, state: OutboxState, what: string): Promise<void> {
    entry.state = state;
    if (this.all.includes(entry) && (await outboxStore.read(entry.id)) !== undefined) {
      await outboxStore.update(entry.id, encodeEntry(entry)).catch((error: unknown) => Bprint(["待提交保存失败", logText(String(error))]));
      announceChange();
    }
    this.log(entry, what);
    this.changed();
  }

  private drop(entry: OutboxEntry, what: string): void {
    this.all = this.all.filter((e) => e !== entry);
    this.watchers.delete(entry.id);
    this.held.delete(entry.id);
    announceChange();
    this.log(entry, what);
    this.changed();
  }

  private changed(): void {
    this.summaries = undefined;
    const waiting = this.all.filter(isMine).length;
    if (this.isLoaded && waiting !== this.lastWaiting) {
      this.lastWaiting = waiting;
      hostContainer.sendEvent("outbox", { waiting });
    }
    for (const listener of [...this.listeners]) listener();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = this.all.some((e) => isMine(e) && e.state.kind === "waitingNetwork" && !this.held.has(e.id));
    if (!waiting || this.stops.length === 0) return;
    this.timer = setTimeout(() => void this.sendNow(), retryDelayMs(this.failures));
  }

  private log(entry: OutboxEntry, what: string): void {
    Bprint([`待提交${what}`, logText({ id: entry.id, kind: entry.kind, state: stateText(entry.state), everSent: entry.everSent })]);
  }

  /** Resolves when no sending is under way. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops listening and forgets everything held in memory, as a WebView kill does. */
  forget(): void {
    for (const stop of this.stops.splice(0)) stop();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.all = [];
    this.loaded = undefined;
    this.isLoaded = false;
    this.listeners.clear();
    this.watchers.clear();
    this.held.clear();
    this.removed.clear();
    this.summaries = undefined;
    this.lastWaiting = undefined;
    this.failures = 0;
  }
}

/** Runs `work` once the page has drawn its first content and the browser is idle. */
function afterFirstContent(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => void }).requestIdleCallback;
  if (typeof idle === "function") idle(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

/** The module's one outbox; its pages hand entries over through this. */
export const moduleOutbox = new Outbox();

// A sending under way ends first.
registerModuleState("outbox", async () => {
  await moduleOutbox.idle();
  moduleOutbox.forget();
});

/** What the pages that list the entries see of it. */
export const outbox: OutboxView = moduleOutbox;
