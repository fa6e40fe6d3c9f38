import { Navigator } from "../../platform/host_container";
import { askConfirm } from "../../common_widgets/choice_popup";
import { FLToast } from "../../common_widgets/fl_toast/fl_toast";
import type { OutboxEntrySummary, OutboxView } from "../../NetApi/outbox/outbox_view";
import { DELETE_QUESTION, RESEND_UNKNOWN_QUESTION } from "./outbox_texts";
import { consoleLine } from "../../utils/bprint";

/** Whether the page that asks is still shown; nothing opens over a page that has gone. */
type StillShown = () => boolean;

/**
 * "重新提交": an entry that may already be stored goes out again only once the worker has agreed;
 * a refused change the outbox hands back opens its page, pushed by the module, for correcting.
 */
export async function resubmitEntry(view: OutboxView, entry: OutboxEntrySummary, shown: StillShown): Promise<void> {
  if (entry.state.kind === "unknownOutcome" && !(await askConfirm(RESEND_UNKNOWN_QUESTION, "重新提交"))) return;
  if (!shown()) return;
  let outcome;
  try {
    outcome = await view.resubmit(entry.id);
  } catch (error) {
    consoleLine("重新提交失败", String(error));
    if (shown()) FLToast.showText("重新提交失败，请重试");
    return;
  }
  if (outcome.kind !== "reopen" || !shown()) return;
  Navigator.pushRoute(outcome.route, outcome.arguments).catch((error: unknown) => {
    consoleLine("页面打开失败", outcome.route, String(error));
    FLToast.showText("无法打开页面，请重试");
  });
}

/** "删除", once the worker has confirmed it. */
export async function removeEntry(view: OutboxView, entry: OutboxEntrySummary, shown: StillShown): Promise<void> {
  if (!(await askConfirm(DELETE_QUESTION, "删除", { destructive: true })) || !shown()) return;
  try {
    await view.remove(entry.id);
  } catch (error) {
    consoleLine("删除失败", String(error));
    if (shown()) FLToast.showText("删除失败，请重试");
  }
}
