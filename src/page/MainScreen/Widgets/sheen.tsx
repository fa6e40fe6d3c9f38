import type { ComponentChildren } from "preact";
import styles from "./sheen.module.css";

/** A white sheen that sweeps over its content every 8 s (3 s moving, 5 s at rest). */
export function Sheen({ children }: { children: ComponentChildren }) {
  return (
    <div class={styles.host}>
      {children}
      <span class={styles.sheen} aria-hidden="true" data-sheen="" />
    </div>
  );
}
