import { NetAPIConfig, type NetParma } from "./net_api_config";
import { NetWorkManager } from "./net_work_manager";
import type { ResponseResult } from "./response_result";

/** A read a page sends as it opens: its path, its body, and whether it shows the overlay. */
export interface FirstRead {
  path: string;
  parma: NetParma;
  isTost: boolean;
}

interface Sent {
  reply: Promise<ResponseResult<unknown>>;
  cancel: () => void;
  /** Tells the request's held notices (taken) or drops them (never taken). */
  release: (tell: boolean) => void;
}

/**
 * A page's first reads, sent when the host opens the page rather than once its code has come and
 * drawn. The page takes each reply where it would have sent the read; whatever it has not taken
 * when it lets go (its first load done, or the page gone) is cancelled, and says nothing.
 */
export class EarlyReads {
  private readonly sent = new Map<string, Sent>();
  private dropped = false;

  static send(reads: readonly FirstRead[]): EarlyReads {
    const early = new EarlyReads();
    for (const read of reads) {
      const config = new NetAPIConfig({ path: read.path, parma: read.parma, isTost: read.isTost });
      let cancel = () => {};
      config.dispose((disposer) => (cancel = disposer));
      // What the pipeline tells after its caller's words waits for the page that takes the reply.
      const release = config.holdNotices();
      const reply = NetWorkManager.request(config);
      // An unreadable reply is raised to the page that takes it, not as an unhandled rejection.
      reply.catch(() => {});
      early.sent.set(keyOf(read), { reply, cancel, release });
    }
    return early;
  }

  /**
   * The reply of this very read if it was sent early and not taken yet; its cancelling goes to
   * `cancelOnClose` (the page's bag). Undefined when the page must send it itself.
   */
  take(read: FirstRead, cancelOnClose?: (disposer: () => void) => void): Promise<ResponseResult<unknown>> | undefined {
    if (this.dropped) return undefined;
    const key = keyOf(read);
    const sent = this.sent.get(key);
    if (sent === undefined) return undefined;
    this.sent.delete(key);
    cancelOnClose?.(sent.cancel);
    sent.release(true);
    return sent.reply;
  }

  /** Cancels what was not taken; nothing can be taken after. */
  drop(): void {
    this.dropped = true;
    for (const { cancel, release } of this.sent.values()) {
      release(false);
      cancel();
    }
    this.sent.clear();
  }
}

function keyOf({ path, parma, isTost }: FirstRead): string {
  const body = typeof parma === "string" ? `"${parma}` : JSON.stringify(parma ?? null);
  return `${isTost ? 1 : 0}${path}\n${body}`;
}
