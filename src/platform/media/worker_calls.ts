/**
 * Requests to a worker, each answered by the reply with its id. When the
 * worker fails or is stopped, every call still waiting rejects.
 */
export class WorkerCalls<Request extends object, Reply extends { id: number }, Result> {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(r: Result): void; reject(e: Error): void }>();

  /** `settle` turns a reply into its result, or the error its call rejects with. */
  constructor(
    private readonly worker: Worker,
    settle: (reply: Reply) => Result | Error,
    failed: (event: Event) => void,
  ) {
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const entry = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      if (!entry) return;
      const result = settle(e.data);
      if (result instanceof Error) entry.reject(result);
      else entry.resolve(result);
    };
    worker.onerror = failed;
  }

  call(request: Request, transfer: Transferable[] = []): Promise<Result> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...request }, transfer);
    });
  }

  stop(reason: string): void {
    this.worker.terminate();
    for (const { reject } of this.waiting.values()) reject(new Error(reason));
    this.waiting.clear();
  }
}
