import { consoleLine } from "../console";
/**
 * Event-to-state machine base. Events are handled strictly one at a time in
 * arrival order; a handler that awaits holds back later events. An emitted
 * state equal to the current one is dropped.
 */
export type StateListener<S> = (state: S) => void;

/** What a handler may return: nothing, a promise, or a producer of states. */
export type HandlerResult<S> = void | Promise<void> | AsyncIterable<S> | Iterable<S>;

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return hasEquals(a) ? a.equals(b) : false;
}

/**
 * The `default` of a switch over a machine's events (a union told apart by `kind`): with every
 * event handled, nothing is left for it, and the compiler names an event that was forgotten.
 */
export function unknownEvent(event: never): never {
  throw new Error(`unknown event: ${String((event as { kind?: unknown } | null)?.kind)}`);
}

export abstract class Bloc<E, S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly queue: E[] = [];
  private running = false;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Handles one event; may call `emit` or return a producer of states. */
  protected abstract mapEventToState(event: E): HandlerResult<S>;

  /** Called with an error a handler raised; the previous state stays. */
  protected onError(error: unknown, _event: E): void {
    consoleLine("Bloc error", error);
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (statesEqual(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when every queued event has been handled. */
  settled(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as E;
        try {
          await this.run(event);
        } catch (error) {
          this.onError(error, event);
        }
      }
    } finally {
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  private async run(event: E): Promise<void> {
    const result = this.mapEventToState(event);
    if (result === undefined) return;
    if (result instanceof Promise) {
      await result;
      return;
    }
    if (typeof (result as AsyncIterable<S>)[Symbol.asyncIterator] === "function") {
      for await (const state of result as AsyncIterable<S>) this.emit(state);
      return;
    }
    if (typeof (result as Iterable<S>)[Symbol.iterator] === "function") {
      for (const state of result as Iterable<S>) this.emit(state);
    }
  }
}
