import { FLToast } from "./fl_toast/fl_toast";
import { features } from "../platform/features";

/** Copies through a hidden text area where the clipboard API is missing (a page served over http, an older engine). */
function copyByCommand(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

async function writeText(text: string): Promise<boolean> {
  if (features.clipboard.present) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission or no focus): the old way may still work.
    }
  }
  return copyByCommand(text);
}

export const ClipboardUtil = {
  /** Puts `text` on the clipboard and confirms it; an empty text does nothing. */
  async setDataToast(text: string): Promise<void> {
    if (text === "") return;
    if (await writeText(text)) FLToast.showText("复制成功", 2000);
    else FLToast.showText("复制失败，请长按号码手动复制", 2000);
  },
};
