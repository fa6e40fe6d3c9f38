import { CancelToken } from "../platform/http";
import { apiTimeoutMs, uploadTimeoutMs } from "../common_config/build_config";
import { GET_API, NetAPI, RequestMethod } from "./net_api";

/** A map (sent as JSON), a text (sent as it is), a multipart form, or nothing. */
export type NetParma = Record<string, unknown> | string | FormData | null | undefined;

export interface NetAPIConfigInit {
  path: string;
  parma?: NetParma;
  /** Shows the loading overlay and error toasts; absent counts as true. */
  isTost?: boolean | undefined;
  /** Overrides the time limit for this request. */
  timeoutMs?: number;
  /**
   * Names one submission: the same key on every retry of it, so the back office stores it once.
   * Sent only when the build names a header for it.
   */
  idempotencyKey?: string | undefined;
  /** The system back waits while the overlay is shown: the page must not be left during this request. */
  holdBack?: boolean | undefined;
}

/** The configuration of one request; it owns the request's cancel token. */
export class NetAPIConfig {
  readonly path: string;
  readonly parma: NetParma;
  readonly isTost: boolean;
  readonly cancelToken = new CancelToken();
  readonly timeoutMs: number;
  readonly idempotencyKey: string | undefined;
  readonly holdBack: boolean;

  constructor(init: NetAPIConfigInit) {
    this.path = init.path;
    this.parma = init.parma;
    this.isTost = init.isTost ?? true;
    this.timeoutMs = init.timeoutMs ?? (init.path === NetAPI.fileUpload ? uploadTimeoutMs : apiTimeoutMs);
    this.idempotencyKey = init.idempotencyKey;
    this.holdBack = init.holdBack ?? false;
  }

  get method(): RequestMethod {
    return GET_API.includes(this.path) ? RequestMethod.get : RequestMethod.post;
  }

  /** Hands `register` (an owner's `dropInBag`) the cancelling of this request. */
  dispose(register: (disposer: () => void) => void): void {
    register(() => this.cancelToken.cancel());
  }
}
