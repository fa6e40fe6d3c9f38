import type { ComponentChildren } from "preact";
import jiantou from "../../../assets/images/svg/jiantou.svg";
import type { ArrowSide } from "../main_screen_grid";
import styles from "./arrow_container.module.css";

export interface ArrowContainerProps {
  arrow: ArrowSide;
  children: ComponentChildren;
}

/** A rounded panel with an arrow on its top edge pointing up at what it belongs to. */
export function ArrowContainer({ arrow, children }: ArrowContainerProps) {
  const side = arrow === "topRight" ? styles.arrowRight : styles.arrowleft;
  return (
    <div class={styles.container} data-arrow={arrow}>
      <img class={`${styles.arrow} ${side}`} src={jiantou} alt="" aria-hidden="true" />
      <div class={styles.panel}>{children}</div>
    </div>
  );
}
