/**
 * Cancels one request; cancelling after the request has ended does nothing. Plain callbacks, not
 * an AbortController: every request owns a token, and few are ever cancelled.
 */
export class CancelToken {
  private reason: CancelledError | undefined;
  private readonly listeners = new Set<(reason: CancelledError) => void>();

  get isCancelled(): boolean {
    return this.reason !== undefined;
  }

  /** Calls `listener` once, when the token is cancelled (at once if it already is); returns its removal. */
  onCancel(listener: (reason: CancelledError) => void): () => void {
    if (this.reason) {
      listener(this.reason);
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(reason = "cancelled"): void {
    if (this.reason) return;
    const cancelled = new CancelledError(reason);
    this.reason = cancelled;
    for (const listener of [...this.listeners]) listener(cancelled);
    this.listeners.clear();
  }
}

export class CancelledError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "CancelledError";
  }
}
