import { CancelledError, type CancelToken } from "./cancel_token";
import {
  HttpError,
  type HttpBody,
  type HttpInterceptor,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
} from "./http_types";
import { joinUrl, withQuery } from "./url_join";
import { buildConnectPolicy, originForMessage, type ConnectPolicy } from "./connect_policy";

/** Headers a browser refuses to set; the WebView sends its own. */
const BROWSER_FORBIDDEN = new Set(["user-agent", "connection", "accept-encoding"]);

function inBrowser(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined";
}

export interface HttpRequestInput {
  /** A server other than the client's for this request only; the path is joined to it all the same. */
  baseUrl?: string | undefined;
  path: string;
  method: HttpMethod;
  data?: HttpBody;
  queryParameters?: Record<string, unknown> | undefined;
  cancelToken?: CancelToken | undefined;
  timeoutMs?: number | undefined;
  extra?: Record<string, unknown>;
  /** Headers of this request only, over the defaults. */
  headers?: Record<string, string> | undefined;
}

/**
 * A small client over fetch: a base URL, default headers, hooks, cancel
 * tokens and time limits. Redirects are never followed; a status outside
 * 200..299 is a failure that the hooks see with its reply.
 */
export class HttpClient {
  readonly baseUrl: string;
  /** Default headers, copied into each request when it starts. */
  readonly headers = new Map<string, string>();
  readonly interceptors: HttpInterceptor[] = [];

  /** `policy`: the servers the page may reach; a request to any other fails at once, unsent. */
  constructor(
    baseUrl: string,
    headers: Record<string, string> = {},
    private readonly policy: ConnectPolicy | undefined = buildConnectPolicy,
  ) {
    this.baseUrl = baseUrl;
    for (const [k, v] of Object.entries(headers)) this.headers.set(k, v);
  }

  /** Resolves with a 2xx reply; rejects with an `HttpError`, which the failure hooks have seen. */
  async request(input: HttpRequestInput): Promise<HttpResponse> {
    // Headers are taken now, so a request started before an update goes out without it.
    const options: HttpRequestOptions = {
      baseUrl: input.baseUrl ?? this.baseUrl,
      path: input.path,
      method: input.method,
      headers: { ...Object.fromEntries(this.headers), ...input.headers },
      queryParameters: input.queryParameters,
      data: input.data,
      extra: { ...input.extra },
      cancelToken: input.cancelToken,
      timeoutMs: input.timeoutMs,
    };
    let told = false;
    const tellSent = (): void => {
      if (told) return;
      told = true;
      for (const hook of this.interceptors) hook.onSent?.(options);
    };
    try {
      for (const hook of this.interceptors) hook.onRequest?.(options);
      this.checkAllowed(options);
      const response = await send(options, tellSent);
      for (const hook of this.interceptors) hook.onResponse?.(response);
      return response;
    } catch (caught) {
      const error =
        caught instanceof HttpError ? caught : new HttpError("connection", String(caught), options);
      tellSent();
      for (const hook of this.interceptors) hook.onError?.(error);
      throw error;
    }
  }

  /** Checked after the hooks, which may still change the request. */
  private checkAllowed(options: HttpRequestOptions): void {
    const url = joinUrl(options.baseUrl, options.path);
    if (this.policy && !this.policy.allows(url)) {
      throw new HttpError("blocked", `不允许连接此服务器：${originForMessage(url)}`, options);
    }
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function prepare(options: HttpRequestOptions): { headers: Record<string, string>; body: BodyInit | undefined } {
  const browser = inBrowser();
  const plain: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.headers)) {
    if (browser && BROWSER_FORBIDDEN.has(k.toLowerCase())) continue;
    plain[k] = v;
  }
  const data = options.data;
  let body: BodyInit | undefined;
  if (options.method === "GET" || data === undefined || data === null) {
    body = undefined;
  } else if (data instanceof FormData) {
    // fetch writes the multipart content type with its boundary
    for (const k of Object.keys(plain)) if (k.toLowerCase() === "content-type") delete plain[k];
    body = data;
  } else {
    if (!hasHeader(plain, "content-type")) plain["content-type"] = "application/json";
    body = typeof data === "string" ? data : JSON.stringify(data);
  }
  return { headers: plain, body };
}

function headerMap(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

async function decodeBody(response: Response, options: HttpRequestOptions): Promise<{ data: unknown; text?: string }> {
  const text = await response.text();
  if (text === "") return { data: undefined };
  const type = response.headers.get("content-type") ?? "";
  if (!/application\/json/i.test(type)) return { data: text, text };
  try {
    return { data: JSON.parse(text) as unknown, text };
  } catch (error) {
    // A failed reply keeps its text for the log; a 2xx reply that cannot be read is a failure.
    if (!response.ok) return { data: text, text };
    throw new HttpError("decode", `回复不是有效的JSON: ${String(error)}`, options);
  }
}

function failureOf(reason: unknown, options: HttpRequestOptions, timedOut: boolean): HttpError {
  if (reason instanceof HttpError) return reason;
  if (timedOut) return new HttpError("timeout", `请求超时(${options.timeoutMs ?? 0}ms)`, options);
  if (options.cancelToken?.isCancelled || reason instanceof CancelledError) {
    return new HttpError("cancel", "请求已取消", options);
  }
  const cause = (reason as { cause?: { code?: string; message?: string } } | null)?.cause;
  const detail = cause?.code ?? cause?.message;
  return new HttpError("connection", `${String(reason)}${detail ? ` (${detail})` : ""}`, options);
}

/** `onSent` runs once fetch has the request, before its reply is awaited. */
async function send(options: HttpRequestOptions, onSent: () => void): Promise<HttpResponse> {
  const { headers, body } = prepare(options);
  const url = withQuery(joinUrl(options.baseUrl, options.path), options.queryParameters);
  const controller = new AbortController();
  const stopListening = options.cancelToken?.onCancel((reason) => controller.abort(reason));
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort(new Error("timeout"));
        }, options.timeoutMs);
  try {
    const pending = fetch(url, {
      method: options.method,
      headers,
      body: body ?? null,
      redirect: "manual",
      signal: controller.signal,
    });
    // A hook that throws fails the request; the reply it leaves behind must not surface as unhandled.
    pending.catch(() => {});
    onSent();
    const reply = await pending;
    // A browser hides a redirect as an opaque reply with status 0.
    const redirected = reply.type === "opaqueredirect";
    const received = redirected ? { data: undefined } : await decodeBody(reply, options);
    const response: HttpResponse = {
      statusCode: redirected ? 302 : reply.status,
      statusMessage: redirected ? "Found" : reply.statusText,
      data: received.data,
      text: received.text,
      headers: headerMap(reply.headers),
      requestOptions: options,
    };
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new HttpError(
        "badResponse",
        `状态码 ${response.statusCode} ${response.statusMessage}`.trim(),
        options,
        response,
      );
    }
    return response;
  } catch (reason) {
    throw failureOf(reason, options, timedOut);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    stopListening?.();
  }
}
