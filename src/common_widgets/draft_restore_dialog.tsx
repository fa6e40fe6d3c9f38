import { minuteText } from "../utils/minute_text";
import { askChoice } from "./choice_popup";

/** "dismissed": the popup was closed without a choice (the back key); the draft stays for next time. */
export type DraftChoice = "restore" | "discard" | "dismissed";

/** Asks whether to bring back a draft saved at `savedAt`; only "放弃" answers "discard". */
export async function askRestoreDraft(savedAt: number): Promise<DraftChoice> {
  const message = `发现未提交的修改（${minuteText(savedAt)}），是否恢复？`;
  // a stray tap beside the card must not throw the draft away
  const choice = await askChoice<DraftChoice>(message, { caption: "放弃", value: "discard" }, { caption: "恢复", value: "restore" });
  return choice ?? "dismissed";
}
