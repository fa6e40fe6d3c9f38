import type { Modules } from "./Modes/MainFuncModel";
import { svgIconUrl } from "./home_icons";
import styles from "./module_tile.module.css";

export interface ModuleTileProps {
  module: Modules;
  expanded: boolean;
  onTap: () => void;
}

/** A module's card in the grid; a tap expands or closes its sub-modules. */
export function ModuleTile({ module, expanded, onTap }: ModuleTileProps) {
  const icon = svgIconUrl(module.iconName);
  return (
    <button type="button" class={styles.tile} aria-expanded={expanded} onClick={onTap}>
      <span class={styles.top}>
        <span class={styles.title}>{module.title ?? ""}</span>
        {icon && <img class={styles.icon} src={icon} alt="" />}
      </span>
      <span class={styles.bar} />
      <span class={styles.subTitle}>{module.subTitle ?? ""}</span>
    </button>
  );
}
