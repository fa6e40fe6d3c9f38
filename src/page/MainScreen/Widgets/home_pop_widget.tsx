/*
 * Draws a flat list of sub-modules as rows of two buttons. The row number i gives the list
 * positions 2i and 2i + 1, and that same position is handed to onTap, so the caller can index its
 * own list with it.
 */
import type { SubModels } from "../Modes/MainFuncModel";
import { subModuleIconUrl } from "../home_icons";
import styles from "./home_pop_widget.module.css";

export interface HomePopWidgetProps {
  subModels: SubModels[] | undefined;
  /** The tapped sub-module's position in the list, and the sub-module. */
  onTap: (index: number, sub: SubModels) => void;
}

/** The sub-modules of an expanded module, two per row. */
export function HomePopWidget({ subModels = [], onTap }: HomePopWidgetProps) {
  return <div>{getWidgetList(subModels, onTap)}</div>;
}

function getWidgetList(subs: SubModels[], onTap: HomePopWidgetProps["onTap"]) {
  const rows = [];
  // Three entries give rows 0 and 1, since 2 * 2 is not below 3; an empty list gives no rows.
  for (let i = 0; i * 2 < subs.length; i++) rows.push(createLine(i, subs, onTap));
  return rows;
}

function createLine(i: number, subs: SubModels[], onTap: HomePopWidgetProps["onTap"]) {
  const left = subs[2 * i];
  // Undefined in the last row of an odd list; an empty span then takes the button's place.
  const right = subs[2 * i + 1];
  return (
    <div key={i} class={i % 2 === 1 ? `${styles.row} ${styles.rowAlt}` : styles.row} data-row={i}>
      {left && getItemContainer(2 * i, left, onTap)}
      <span class={styles.divider} />
      {right ? getItemContainer(2 * i + 1, right, onTap) : <span class={styles.empty} />}
    </div>
  );
}

function getItemContainer(index: number, sub: SubModels, onTap: HomePopWidgetProps["onTap"]) {
  // Undefined when there is neither a web address nor a known drawing; a span with the icon's
  // class is drawn instead.
  const icon = subModuleIconUrl(sub);
  return (
    <button type="button" class={styles.item} onClick={() => onTap(index, sub)}>
      {icon ? <img class={styles.icon} src={icon} alt="" /> : <span class={styles.icon} />}
      <span class={styles.title}>{sub.title ?? ""}</span>
    </button>
  );
}
