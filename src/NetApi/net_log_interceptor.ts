import { joinUrl, type HttpBody, type HttpError, type HttpInterceptor } from "../platform/http";
import { BprintLines, logJson, logText, type LogLine } from "../utils/bprint";
import { logTime } from "./log_time";
import { NetHttpHeaders } from "./net_api";

/** Names the HTTP client in the first line of a failure. */
const CLIENT_PREFIX = "FetchClient错误：";

/** A request body's value; a form lists its fields, files by name, size and type. */
function requestBodyLine(data: HttpBody): LogLine {
  if (!(data instanceof FormData)) return ["参数:", logText(data), " "];
  const fields: Record<string, unknown> = {};
  data.forEach((value, key) => {
    fields[key] = typeof value === "string" ? value : `${value.name} (${value.size} bytes, ${value.type})`;
  });
  return ["参数:FormData", logText(fields), " "];
}

/** Logs every request, reply and failure to the host; it changes nothing. */
export const netLogInterceptor: HttpInterceptor = {
  // Written once the request is on its way: the lines cost no time in front of the reply.
  onSent(options) {
    const now = new Date();
    options.extra[NetHttpHeaders.START_TIME] = now.getTime();
    BprintLines([
      "---------------start-----------------",
      `${logTime(now)}--请求开始--`,
      `请求URL:${joinUrl(options.baseUrl, options.path)}`,
      `请求类型:${options.method}`,
      ["Header:", logText(options.headers)],
      requestBodyLine(options.data),
    ]);
  },

  onResponse(response) {
    const now = new Date();
    const started = response.requestOptions.extra[NetHttpHeaders.START_TIME];
    const seconds = typeof started === "number" ? Math.floor((now.getTime() - started) / 1000) : 0;
    BprintLines([
      "----------------back----------------",
      `${logTime(now)}--请求完成--:${seconds}`,
      `状态:${response.statusCode}`,
      ["数据:", logJson(response.data, response.text)],
      ["响应URL-Header:", logText(response.headers)],
      "----------------------------------",
    ]);
  },

  onError(error: HttpError) {
    const options = error.requestOptions;
    const reply = error.response;
    BprintLines([
      `${CLIENT_PREFIX}${error.toString()}`,
      "---------------requst error-----------------",
      `请求URL:${options.path}`,
      `请求类型:${options.method}`,
      ["Header:", logText(options.headers)],
      ["参数:", logText(options.queryParameters)],
      "----------------error back------------------",
      `状态:${reply ? reply.statusCode : "null"}`,
      `响应URL:${reply ? reply.requestOptions.path : "null"}`,
      ["数据:", reply ? logJson(reply.data, reply.text) : logJson(null)],
      ["响应URL-Header:", logText(reply ? reply.headers : null)],
      "----------------------------------",
    ]);
  },
};
