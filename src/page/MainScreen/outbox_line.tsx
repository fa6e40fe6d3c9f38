import { Navigator } from "../../platform/host_container";
import { OUTBOX_ROUTE, useOutbox } from "../../NetApi/outbox/use_outbox";
import styles from "./outbox_line.module.css";
import { consoleLine } from "../../utils/bprint";

/** "待提交 N 条" while submissions wait in the outbox; a tap opens the list. Nothing when none wait. */
export function OutboxLine() {
  const { entries } = useOutbox();
  if (entries.length === 0) return null;
  const open = () => {
    Navigator.pushNamed(OUTBOX_ROUTE).catch((error: unknown) => consoleLine("待提交页面打开失败", String(error)));
  };
  return (
    <div class={styles.line}>
      <button type="button" class={styles.button} onClick={open}>
        待提交<span class={styles.count}>{` ${entries.length} `}</span>条
        <span class={styles.forward} aria-hidden="true" />
      </button>
    </div>
  );
}
