export { HttpClient, type HttpRequestInput } from "./http_client";
export { CancelToken, CancelledError } from "./cancel_token";
export { joinUrl, withQuery } from "./url_join";
export { ConnectPolicy, buildConnectPolicy, originForMessage } from "./connect_policy";
export { preconnect } from "./preconnect";
export {
  HttpError,
  type HttpBody,
  type HttpErrorKind,
  type HttpInterceptor,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
} from "./http_types";
