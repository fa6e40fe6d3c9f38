import type { OutboxEntrySummary, OutboxView, ResubmitOutcome } from "../outbox_view";

/** An outbox held in memory, for the pages' tests: entries are set by the test, calls recorded. */
export class FakeOutboxView implements OutboxView {
  private list: readonly OutboxEntrySummary[] = [];
  private readonly listeners = new Set<() => void>();
  readonly resubmitted: string[] = [];
  readonly removed: string[] = [];
  /** What the next `resubmit` answers with; a test may hold it back. */
  nextResubmit: () => Promise<ResubmitOutcome> = () => Promise.resolve({ kind: "resending" });

  set(entries: readonly OutboxEntrySummary[]): void {
    this.list = entries;
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.resubmitted.length = 0;
    this.removed.length = 0;
    this.nextResubmit = () => Promise.resolve({ kind: "resending" });
    this.set([]);
  }

  entries(): readonly OutboxEntrySummary[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resubmit(id: string): Promise<ResubmitOutcome> {
    this.resubmitted.push(id);
    return this.nextResubmit();
  }

  remove(id: string): Promise<void> {
    this.removed.push(id);
    this.set(this.list.filter((e) => e.id !== id));
    return Promise.resolve();
  }
}

let made = 0;

/** A waiting customer change of account 2100001, changed by `overrides`. */
export function outboxEntry(overrides: Partial<OutboxEntrySummary> = {}): OutboxEntrySummary {
  made += 1;
  return {
    id: `entry-${made}`,
    kind: "customerChange",
    accountNo: "2100001",
    title: "",
    createdAt: new Date(2026, 11, 20, 9, 5).getTime(),
    state: { kind: "waitingNetwork" },
    everSent: false,
    ...overrides,
  };
}
