import styles from "./change_customer_infos.module.css";

/** White page with a circular progress indicator (stroke 4) while the first load runs. */
export function LoadingView() {
  return (
    <div class={styles.loading} role="progressbar" aria-label="加载中">
      <svg class={styles.spinner} viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r="18"
          fill="none"
          stroke-width="4"
          stroke-linecap="round"
          stroke-dasharray="80 200"
        />
      </svg>
    </div>
  );
}
