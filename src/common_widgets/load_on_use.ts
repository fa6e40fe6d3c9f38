import { hostContainer } from "../platform/host_container";
import { FLToast } from "./fl_toast/fl_toast";
import { consoleLine } from "../utils/bprint";

export const LOAD_FAILED = "页面加载失败，请重试";

/**
 * Fetches code that only a tap needs (an editor, the photo picker, the viewer). On a bad
 * network the chunk can be lost: the worker is told, the result is undefined, and the
 * next tap fetches it again.
 */
export async function loadOnUse<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    consoleLine("页面加载失败", String(error));
    FLToast.showText(LOAD_FAILED);
    return undefined;
  }
}

/**
 * `loadOnUse` for code that opens a page over the one on top now (the photo picker, the viewer):
 * undefined when, by the time the code is in, that page has gone or another is over it (a back, a
 * close or a page the host opened meanwhile), so nothing is pushed over a page that never asked.
 */
export async function loadOverTopPage<T>(load: () => Promise<T>): Promise<T | undefined> {
  const asking = hostContainer.stack.top;
  const loaded = await loadOnUse(load);
  return hostContainer.stack.top === asking ? loaded : undefined;
}
