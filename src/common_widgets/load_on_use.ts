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
