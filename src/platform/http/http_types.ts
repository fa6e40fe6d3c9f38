import type { CancelToken } from "./cancel_token";

export type HttpMethod = "GET" | "POST";

/** What a request may carry as its body. */
export type HttpBody = Record<string, unknown> | string | FormData | null | undefined;

/** One request as the hooks see it; the request hook may change it before it is sent. */
export interface HttpRequestOptions {
  baseUrl: string;
  path: string;
  method: HttpMethod;
  /** In sending order; names as given. */
  headers: Record<string, string>;
  queryParameters: Record<string, unknown> | undefined;
  data: HttpBody;
  /** Values that travel with the request for the hooks; never sent. */
  extra: Record<string, unknown>;
  cancelToken: CancelToken | undefined;
  /** Ends the request as a timeout failure when no full reply has come by then. */
  timeoutMs: number | undefined;
}

export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  /** A JSON reply decoded, any other reply as text; undefined for an empty body. */
  data: unknown;
  /** The body as received, before decoding (the log counts a large reply from it); undefined when empty. */
  text?: string | undefined;
  headers: Record<string, string>;
  requestOptions: HttpRequestOptions;
}

/** `blocked`: the page's content security policy does not allow the server; nothing was sent. */
export type HttpErrorKind = "cancel" | "timeout" | "connection" | "badResponse" | "decode" | "blocked";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly requestOptions: HttpRequestOptions,
    readonly response: HttpResponse | undefined = undefined,
  ) {
    super(message);
    this.name = "HttpError";
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/** Hooks around every request, to watch it (a log); what a reply means is the caller's to decide. */
export interface HttpInterceptor {
  onRequest?(options: HttpRequestOptions): void;
  /**
   * The request as it left, once fetch has it (or, when it cannot leave, just before the failure
   * hook): work here runs while the reply is on its way, not in front of it.
   */
  onSent?(options: HttpRequestOptions): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpError): void;
}
