import { joinUrl, type HttpBody, type HttpError, type HttpInterceptor, type HttpResponse } from "../platform/http";
import { UserConfig } from "../common_config/user_config";
import { Bprint } from "../utils/bprint";
import { mapText, textOf } from "../utils/map_text";
import { logTime } from "./log_time";
import { HttpResonseCodes, NetAPI, NetHttpHeaders } from "./net_api";

/** Names the HTTP client in the first line of a failure. */
const CLIENT_PREFIX = "FetchClient错误：";

export const NOT_LOGIN_MESSAGE = "沒有登陆,或登陆超时";

/** A request body in its text form; a form lists its fields, files by name, size and type. */
function requestBodyText(data: HttpBody): string {
  if (!(data instanceof FormData)) return textOf(data);
  const fields: Record<string, unknown> = {};
  data.forEach((value, key) => {
    fields[key] = typeof value === "string" ? value : `${value.name} (${value.size} bytes, ${value.type})`;
  });
  return `FormData${mapText(fields)}`;
}

/** A reply body as text; a decoded JSON value as JSON text. */
function replyBodyText(data: unknown): string {
  return typeof data === "object" && data !== null ? JSON.stringify(data) : textOf(data);
}

function logLines(lines: string[]): void {
  for (const line of lines) Bprint(line);
}

/** The three hooks around every request: logging to the host, the file server, and 302 as a refused sign-in. */
export const netLogInterceptor: HttpInterceptor = {
  onRequest(options) {
    const now = new Date();
    options.extra[NetHttpHeaders.START_TIME] = now.getTime();
    if (options.path === NetAPI.fileUpload) options.baseUrl = UserConfig.getfileUrl();
    logLines([
      "---------------start-----------------",
      `${logTime(now)}--请求开始--`,
      `请求URL:${joinUrl(options.baseUrl, options.path)}`,
      `请求类型:${options.method}`,
      `Header:${mapText(options.headers)}`,
      `参数:${requestBodyText(options.data)} `,
    ]);
  },

  onResponse(response) {
    const now = new Date();
    const started = response.requestOptions.extra[NetHttpHeaders.START_TIME];
    const seconds = typeof started === "number" ? Math.floor((now.getTime() - started) / 1000) : 0;
    logLines([
      "----------------back----------------",
      `${logTime(now)}--请求完成--:${seconds}`,
      `状态:${response.statusCode}`,
      `数据:${replyBodyText(response.data)}`,
      `响应URL-Header:${mapText(response.headers)}`,
      "----------------------------------",
    ]);
  },

  onError(error: HttpError): HttpResponse | undefined {
    const options = error.requestOptions;
    const reply = error.response;
    logLines([
      `${CLIENT_PREFIX}${error.toString()}`,
      "---------------requst error-----------------",
      `请求URL:${options.path}`,
      `请求类型:${options.method}`,
      `Header:${mapText(options.headers)}`,
      `参数:${mapText(options.queryParameters)}`,
      "----------------error back------------------",
      `状态:${reply ? reply.statusCode : "null"}`,
      `响应URL:${reply ? reply.requestOptions.path : "null"}`,
      `数据:${reply ? replyBodyText(reply.data) : "null"}`,
      `响应URL-Header:${reply ? mapText(reply.headers) : "null"}`,
      "----------------------------------",
    ]);
    // The server redirects a request without a valid sign-in; POST does not follow it.
    if (reply?.statusCode !== 302) return undefined;
    return {
      ...reply,
      statusCode: 200,
      statusMessage: "OK",
      data: { success: false, message: NOT_LOGIN_MESSAGE, responseCode: HttpResonseCodes.access_token },
    };
  },
};
