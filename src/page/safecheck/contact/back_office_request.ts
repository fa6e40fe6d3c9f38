import { NetAPIConfig, type NetParma } from "../../../NetApi/net_api_config";
import { NetWorkManager } from "../../../NetApi/net_work_manager";
import type { ResponseResult } from "../../../NetApi/response_result";

/** One request through the pipeline: headers started, then sent; `isTost` shows the overlay and refusals. */
export function postRequest(path: string, parma: NetParma, isTost: boolean): Promise<ResponseResult<unknown>> {
  void NetWorkManager.init();
  return new NetWorkManager().request(new NetAPIConfig({ path, parma, isTost }));
}
