import type { OutboxEntrySummary } from "../../NetApi/outbox/outbox_view";
import { minuteText } from "../../utils/minute_text";
import { kindText, stateText } from "./outbox_texts";
import styles from "./outbox_page.module.css";

export interface OutboxEntryRowProps {
  entry: OutboxEntrySummary;
  onResubmit: () => void;
  onRemove: () => void;
}

const STATE_CLASS: Record<OutboxEntrySummary["state"]["kind"], string | undefined> = {
  waitingNetwork: undefined,
  waitingSignIn: undefined,
  sending: styles.sending,
  unknownOutcome: styles.unknown,
  refused: styles.refused,
};

/** One kept submission: what, whose, when, where it stands, and what the worker may do with it. */
export function OutboxEntryRow({ entry, onResubmit, onRemove }: OutboxEntryRowProps) {
  const what = kindText(entry);
  const named = `${what} ${entry.accountNo}`;
  // While it is on its way its outcome is being decided: neither sending again nor deleting.
  const busy = entry.state.kind === "sending";
  const stateClass = STATE_CLASS[entry.state.kind];
  return (
    <li class={styles.entry}>
      <div class={styles.head}>
        <span class={styles.kind}>{what}</span>
        <span class={stateClass ? `${styles.state} ${stateClass}` : styles.state}>{stateText(entry.state)}</span>
      </div>
      <div class={styles.detail}>户号：{entry.accountNo}</div>
      <div class={styles.detail}>{minuteText(entry.createdAt)}</div>
      <div class={styles.actions}>
        <button type="button" class={styles.remove} aria-label={`删除：${named}`} disabled={busy} onClick={onRemove}>
          删除
        </button>
        <button type="button" class={styles.resubmit} aria-label={`重新提交：${named}`} disabled={busy} onClick={onResubmit}>
          重新提交
        </button>
      </div>
    </li>
  );
}
