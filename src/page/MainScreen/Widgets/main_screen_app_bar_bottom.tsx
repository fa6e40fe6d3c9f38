import styles from "./main_screen_app_bar_bottom.module.css";

/** The header's rounded lower edge, drawn at the top of the body in the header's colour. */
export function MainScreenAppBarBottom({ color }: { color: string }) {
  return <div class={styles.strip} style={{ background: color }} aria-hidden="true" />;
}
