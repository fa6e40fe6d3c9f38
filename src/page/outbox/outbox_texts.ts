import type { OutboxEntrySummary, OutboxState } from "../../NetApi/outbox/outbox_view";

/** What the entry is, as the list names it. */
export function kindText(entry: Pick<OutboxEntrySummary, "kind" | "title">): string {
  if (entry.kind === "customerChange") return "客户信息变更";
  return entry.title === "" ? "新增联系人" : `新增联系人：${entry.title}`;
}

/** Where the entry stands, as the list says it. */
export function stateText(state: OutboxState): string {
  switch (state.kind) {
    case "waitingNetwork":
      return "等待网络";
    case "sending":
      return `正在提交 ${state.step}/${state.steps}`;
    case "waitingSignIn":
      return "等待重新登录";
    case "unknownOutcome":
      return "提交结果待确认";
    case "refused":
      return `已被退回：${state.message}`;
  }
}

export const DELETE_QUESTION = "删除后无法恢复，确定删除？";

/** Asked before an entry whose outcome is unknown goes out again: it may be stored already. */
export const RESEND_UNKNOWN_QUESTION = "这条提交可能已经保存到后台，再次提交可能会重复保存。确定重新提交？";

export const EMPTY_TEXT = "暂无待提交的内容";
