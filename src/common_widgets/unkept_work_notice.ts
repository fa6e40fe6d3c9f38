import { sealedStorageRefused } from "../platform/secure_store/module_key";
import { FLToast } from "./fl_toast/fl_toast";

export const WORK_NOT_KEPT = "此设备不支持离线保存，未提交的内容在退出后会丢失";

let told = false;

/**
 * Where this phone cannot keep unsent work across a restart (its browser refuses to store the
 * module's keys), says so once in a run of the module; the work is kept in memory meanwhile.
 * Drafts and the outbox both call it when they keep something.
 */
export async function tellOnceIfWorkIsNotKept(): Promise<void> {
  if (told || !(await sealedStorageRefused()) || told) return;
  told = true;
  FLToast.showText(WORK_NOT_KEPT);
}
