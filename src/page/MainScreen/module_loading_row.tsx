import styles from "./module_loading_row.module.css";

function PaleItem() {
  return (
    <span class={styles.block}>
      <span class={styles.icon} />
      <span class={styles.line} />
    </span>
  );
}

/** Stands in for the sub-modules of a module the host is still preparing. */
export function ModuleLoadingRow() {
  return (
    <div class={styles.row} role="status" aria-label="加载中">
      <PaleItem />
      <span class={styles.spinner} />
      <PaleItem />
    </div>
  );
}
