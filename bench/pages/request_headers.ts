import { NetHttpHeaders } from "../../src/NetApi/net_api";

/**
 * The headers the module's request pipeline sends, for pages that request beside it: the same
 * names make the browser send the same CORS preflight.
 */
export function pipelineHeaders(
  token: string,
  version: string,
  json = true,
): Record<string, string> {
  const headers: Record<string, string> = {
    "accept-language": "zh-Hans-US;q=1.0, en;q=0.9",
    accept: "*/*",
    [NetHttpHeaders.ACCESS_TOKEN]: token,
    [NetHttpHeaders.CLIENT_V]: "v2",
    [NetHttpHeaders.PLATFORM]: "other",
    [NetHttpHeaders.DEVICE_ID]: "",
    [NetHttpHeaders.PLATFORM_V]: version,
  };
  if (json) headers["content-type"] = "application/json";
  return headers;
}
