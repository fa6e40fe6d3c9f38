import { FLToast } from "../common_widgets/fl_toast/fl_toast";
import { NetAPIConfig, type NetParma } from "./net_api_config";
import { NetWorkManager } from "./net_work_manager";
import type { ResponseResult } from "./response_result";
import { UNREADABLE_REPLY_MESSAGE } from "./unreadable_reply";

export interface RequestOptions {
  /** Shows the overlay and the back office's refusals. */
  isTost: boolean;
  /** A machine's `dropInBag`: the request is cancelled when its page goes away. */
  cancelOnClose?: ((disposer: () => void) => void) | undefined;
  /** Sent with the request, so the back office can recognise a repeat of it. */
  idempotencyKey?: string | undefined;
  /** The system back waits until the reply: for a save, which the back office may store. */
  holdBack?: boolean | undefined;
}

/** How the module asks the back office for anything: one request through the pipeline. */
export function postRequest(path: string, parma: NetParma, options: RequestOptions): Promise<ResponseResult<unknown>> {
  const config = new NetAPIConfig({
    path,
    parma,
    isTost: options.isTost,
    idempotencyKey: options.idempotencyKey,
    holdBack: options.holdBack,
  });
  if (options.cancelOnClose) config.dispose(options.cancelOnClose);
  return NetWorkManager.request(config);
}

/**
 * Runs `work` (a request and the reading of its reply); a reply that cannot be read is told to
 * the worker, unless its page has gone, and still fails the handler so no state is emitted.
 */
export async function tellUnreadable<T>(work: () => Promise<T>, pageGone: () => boolean): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof TypeError && !pageGone()) FLToast.showText(UNREADABLE_REPLY_MESSAGE);
    throw error;
  }
}
