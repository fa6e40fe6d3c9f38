/*
 * Draws one module as a button with its title, icon and subtitle, and leaves the expanded state
 * and the tap handling to its parent.
 */
import type { Modules } from "./Modes/MainFuncModel";
import { svgIconUrl, tileDrawing } from "./home_icons";
import styles from "./module_tile.module.css";

export interface ModuleTileProps {
  module: Modules;
  expanded: boolean;
  onTap: () => void;
}

/** A module's card in the grid; a tap expands or closes its sub-modules. */
export function ModuleTile({ module, expanded, onTap }: ModuleTileProps) {
  // A drawing found for the icon name is inserted as inline markup. The image URL is looked up
  // when there is no drawing, so the two kinds of icon never appear together.
  const drawing = tileDrawing(module.iconName);
  const icon = drawing === undefined ? svgIconUrl(module.iconName) : undefined;
  return (
    <button type="button" class={styles.tile} aria-expanded={expanded} onClick={onTap}>
      <span class={styles.top}>
        <span class={styles.title}>{module.title ?? ""}</span>
        {drawing !== undefined && <span class={styles.icon} aria-hidden="true" dangerouslySetInnerHTML={{ __html: drawing }} />}
        {icon && <img class={styles.icon} src={icon} alt="" />}
      </span>
      <span class={styles.bar} />
      <span class={styles.subTitle}>{module.subTitle ?? ""}</span>
    </button>
  );
}
