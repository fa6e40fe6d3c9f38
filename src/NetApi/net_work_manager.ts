import { HttpClient, HttpError, type HttpResponse } from "../platform/http";
import { registerModuleState } from "../platform/module_state";
import { operatingSystem, packageInfo, type OperatingSystem } from "../platform/device/device_info";
import { UserConfig } from "../common_config/user_config";
import { idempotencyHeader } from "../common_config/build_config";
import { FLToast } from "../common_widgets/fl_toast/fl_toast";
import { hostContainer } from "../platform/host_container";
import { isJsonObject } from "../common_model/json_fields";
import { AppInfos } from "../utils/app_infos";
import { Bprint, consoleLine } from "../utils/bprint";
import { maskSecret, textOf } from "../utils/map_text";
import { HttpResonseCodes, NetAPI, NetHttpHeaders, RequestMethod } from "./net_api";
import type { NetAPIConfig } from "./net_api_config";
import { netLogInterceptor } from "./net_log_interceptor";
import { ResponseModel } from "./response_model";
import { ResponseResult, ResultEnum } from "./response_result";

const TOKEN_EXPIRED = "Token过期,请重新登录。";
const NOT_LOGIN_MESSAGE = "沒有登陆,或登陆超时";
const BLOCKED_NOTICE_MS = 3000;

const DEFAULT_HEADERS: Record<string, string> = {
  "user-agent": "v3/1.0 (com.qelm.v3; build:0; iOS 10.3.1) Alamofire/4.9.1",
  connection: "keep-alive",
  "accept-language": "zh-Hans-US;q=1.0, en;q=0.9",
  "accept-encoding": "gzip;q=1.0, compress;q=0.5",
  accept: "*/*",
};

let sharedClient: HttpClient | undefined;
/** The user agent does not change while the module runs: read once, not on every request. */
let system: OperatingSystem | undefined;

/** The one client of this module start; the base URL is read when it is made. */
function client(): HttpClient {
  if (!sharedClient) {
    const base = UserConfig.getBaseUrl();
    sharedClient = new HttpClient(base.endsWith("/") ? base : `${base}/`, DEFAULT_HEADERS);
    sharedClient.interceptors.push(netLogInterceptor);
  }
  return sharedClient;
}

/**
 * The token header of every later request. Without a token (a release build names none, and the
 * host has not sent one yet) a request carries no header at all, not an empty one: the back office
 * answers it as not signed in.
 */
function setToken(token: string): void {
  if (token) client().headers.set(NetHttpHeaders.ACCESS_TOKEN, token);
  else client().headers.delete(NetHttpHeaders.ACCESS_TOKEN);
}

// The next request makes the client anew, reading the base URL again.
registerModuleState("shared client", () => {
  sharedClient = undefined;
  system = undefined;
});

/**
 * Completes the shared headers. The token is set before this returns control, so the request
 * that starts it carries the current one; the rest follows once the package information is
 * known, so the very first request goes without them.
 */
function init(): Promise<void> {
  const headers = client().headers;
  const token = UserConfig.getToken();
  setToken(token);
  return (async () => {
    const info = await packageInfo();
    system ??= operatingSystem();
    const deviceId = await AppInfos.getDeviceID(system);
    // Set together, so a request in flight never sees half of them.
    headers.set(NetHttpHeaders.CLIENT_V, "v2");
    headers.set(NetHttpHeaders.PLATFORM, system.toLowerCase());
    headers.set(NetHttpHeaders.DEVICE_ID, deviceId);
    headers.set(NetHttpHeaders.PLATFORM_V, info.version);
    headers.set("content-type", "application/json");
    consoleLine("httpHead初始化完毕");
    consoleLine("X-Authorization-access_token:", maskSecret(token));
  })();
}

/** The overlay of a request; `holdBack` also holds the system back on the page below until it goes. */
function showLoading(holdBack: boolean): () => void {
  const dismiss = FLToast.loading("");
  const release = holdBack ? hostContainer.holdBack(hostContainer.stack.top) : () => {};
  return () => {
    release();
    dismiss();
  };
}

/**
 * Sends one request and classifies its reply. Never rejects for network or server failures; a
 * reply that is no valid envelope raises a TypeError.
 */
async function request(config: NetAPIConfig): Promise<ResponseResult<unknown>> {
  // Not awaited: the headers after the token must not hold the request back.
  void init();
  const dismissLoading = config.isTost ? showLoading(config.holdBack) : undefined;
  if (!UserConfig.isReady()) {
    // Right after start the protected store may still be opening: send the stored token, not the fallback.
    await UserConfig.whenReady();
    setToken(UserConfig.getToken());
  }
  let reply: HttpResponse | undefined;
  let refused: string | undefined;
  try {
    reply = await send(config);
  } catch (error) {
    reply = signInRefusedReply(error);
    if (reply === undefined) {
      Bprint(`错误：${String(error)}`);
      if (error instanceof HttpError && error.kind === "blocked") refused = error.message;
    }
  } finally {
    dismissLoading?.();
  }

  if (!reply) {
    // A server outside the page's policy is a setting to mend, not a network fault: always told,
    // after the caller's own failure message, which it replaces.
    if (refused) setTimeout(() => FLToast.showText(refused, BLOCKED_NOTICE_MS), 0);
    Bprint(`接口错误4：${config.path}`);
    return ResponseResult.netError();
  }
  Bprint(`responseCode:${reply.statusCode}`);
  if (reply.statusCode !== 200) {
    const statusText = reply.statusMessage || `服务器返回状态码${reply.statusCode}`;
    if (config.isTost) FLToast.showText(statusText);
    Bprint(`接口错误3：${config.path} : ${textOf(config.parma)}\n${statusText}`);
    return ResponseResult.netError();
  }
  return classify(ResponseModel.fromJson(reply.data), config.isTost);
}

/** The pipeline's one entry: `request` refreshes the headers itself before it sends. */
export const NetWorkManager = { request };

/** Uploads go to the file server; every other path to the API base the client was made with. */
function serverFor(path: string): string | undefined {
  return path === NetAPI.fileUpload ? UserConfig.getfileUrl() : undefined;
}

function send(config: NetAPIConfig): Promise<HttpResponse> {
  const common = {
    baseUrl: serverFor(config.path),
    path: config.path,
    cancelToken: config.cancelToken,
    timeoutMs: config.timeoutMs,
    headers: idempotencyHeaders(config.idempotencyKey),
  };
  if (config.method === RequestMethod.post) {
    return client().request({ ...common, method: "POST", data: config.parma });
  }
  const parma = config.parma;
  if (parma === undefined || parma === null) return client().request({ ...common, method: "GET" });
  if (typeof parma === "string" || parma instanceof FormData || !isJsonObject(parma)) {
    return Promise.reject(new TypeError("GET 请求的参数必须是键值表"));
  }
  return client().request({ ...common, method: "GET", queryParameters: parma });
}

/**
 * The back office answers a request without a valid sign-in with a redirect, which a POST does
 * not follow: that 302 is read as a refused sign-in (1005), so it is classified and told like one.
 */
function signInRefusedReply(error: unknown): HttpResponse | undefined {
  if (!(error instanceof HttpError) || error.response?.statusCode !== 302) return undefined;
  return {
    ...error.response,
    statusCode: 200,
    statusMessage: "OK",
    data: { success: false, message: NOT_LOGIN_MESSAGE, responseCode: HttpResonseCodes.access_token },
  };
}

/** The key travels only when the build names its header; the back office must allow that header. */
function idempotencyHeaders(key: string | undefined): Record<string, string> | undefined {
  return idempotencyHeader !== "" && key !== undefined && key !== "" ? { [idempotencyHeader]: key } : undefined;
}

function classify(model: ResponseModel, isTost: boolean): ResponseResult<unknown> {
  const code = model.responseCode ?? -1;
  if (code === HttpResonseCodes.success) {
    return new ResponseResult(ResultEnum.success, model.data, code, model.message);
  }
  if (code === HttpResonseCodes.access_token) {
    // Always told, so that a background request also reaches the user.
    FLToast.showText(model.message ?? TOKEN_EXPIRED);
    return new ResponseResult(ResultEnum.notLogin, model.data, code, model.message);
  }
  if (isTost) FLToast.showText(model.message ?? `请求失败(${code})`);
  return new ResponseResult(ResultEnum.fail, model.data, code, model.message);
}
