/*
 * Exercises the queue, the equality check and the closing of `Bloc` through a small subclass whose
 * handler finishes late, returns at once, rejects or yields states. Tests add events without
 * awaiting them, then await `settled()`, or a timer once the machine is closed. They compare the
 * handler's own `order` log, the states a subscriber saw, the recorded errors or the final state.
 */
import { describe, expect, it } from "vitest";
import { Bloc, type HandlerResult } from "./bloc";

class Counter {
  constructor(readonly n: number) {}
  /**
   * Bloc compares states through this when they are not the same object. Handlers build a new
   * Counter each time, so without it a repeated number would reach listeners.
   */
  equals(other: unknown): boolean {
    return other instanceof Counter && other.n === this.n;
  }
}

type Ev = { kind: "slow"; n: number; ms: number } | { kind: "set"; n: number } | { kind: "boom" } | { kind: "many"; ns: number[] };

class TestBloc extends Bloc<Ev, Counter> {
  readonly order: string[] = [];
  errors: unknown[] = [];
  constructor() {
    super(new Counter(0));
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
  protected mapEventToState(event: Ev): HandlerResult<Counter> {
    switch (event.kind) {
      case "slow":
        return (async () => {
          this.order.push(`start ${event.n}`);
          await new Promise((r) => setTimeout(r, event.ms));
          this.emit(new Counter(event.n));
          this.order.push(`end ${event.n}`);
        })();
      case "set":
        this.order.push(`set ${event.n}`);
        this.emit(new Counter(event.n));
        return;
      case "boom":
        return Promise.reject(new TypeError("bad"));
      case "many":
        return (async function* () {
          for (const n of event.ns) yield new Counter(n);
        })();
    }
  }
}

describe("Bloc", () => {
  it("handles events strictly one at a time in arrival order", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    bloc.add({ kind: "slow", n: 1, ms: 30 });
    bloc.add({ kind: "set", n: 2 });
    bloc.add({ kind: "slow", n: 3, ms: 5 });
    await bloc.settled();
    expect(bloc.order).toEqual(["start 1", "end 1", "set 2", "start 3", "end 3"]);
    expect(seen).toEqual([1, 2, 3]);
  });

  it("drops a state equal to the current one and forwards a producer of states in full", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    bloc.add({ kind: "set", n: 0 });
    // A state is compared with the current one only: the second 4 is dropped, but the last 4
    // follows 5 and gets through.
    bloc.add({ kind: "many", ns: [4, 4, 5, 4] });
    await bloc.settled();
    expect(seen).toEqual([4, 5, 4]);
  });

  it("survives a handler that throws: the state stays and later events run", async () => {
    const bloc = new TestBloc();
    bloc.add({ kind: "set", n: 7 });
    bloc.add({ kind: "boom" });
    bloc.add({ kind: "set", n: 8 });
    await bloc.settled();
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state.n).toBe(8);
  });

  it("ignores events and emissions after close", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    bloc.add({ kind: "slow", n: 1, ms: 20 });
    await bloc.close();
    bloc.add({ kind: "set", n: 2 });
    // close() does not wait for the slow handler, whose timer is still pending; 40 ms outlasts its
    // 20, so the late emit has been tried before the check.
    await new Promise((r) => setTimeout(r, 40));
    expect(seen).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });
});
