/** What one grid position shows. */
export type GridCell =
  | { kind: "tile"; moduleIndex: number }
  | { kind: "detail"; moduleIndex: number; arrow: ArrowSide }
  | { kind: "blank" };

export type ArrowSide = "topLeft" | "topRight";

/**
 * Grid positions of the home page: one tile per module and, while a module is
 * selected, its detail row after the tile's row (plus a blank cell when the
 * selected tile stands alone in the last row). Tiles sit two per row.
 */
export class MainScreenGrid {
  /**
   * @param selectIndex index of the expanded module, if any
   * @param moduleCount number of modules; undefined when the model has no list
   */
  constructor(
    readonly selectIndex: number | undefined,
    readonly moduleCount: number | undefined,
  ) {}

  /** Position of the detail row: the first one after the selected tile's row. */
  showDetailIndex(): number | undefined {
    const s = this.selectIndex;
    if (s === undefined) return undefined;
    return s % 2 === 0 ? s + 2 : s + 1;
  }

  /** Module index of the tile at position `p`. */
  adjustmentIndex(p: number): number {
    const detail = this.showDetailIndex();
    return detail === undefined || p < detail ? p : p - 1;
  }

  _isShowBlank(p: number): boolean {
    const s = this.selectIndex;
    return s !== undefined && s === (this.moduleCount ?? 0) - 1 && s % 2 === 0 && p === s + 1;
  }

  _itemCount(): number {
    const n = this.moduleCount;
    const s = this.selectIndex;
    if (n === undefined) return 0;
    if (s === undefined) return n;
    return n + 1 + (s === n - 1 && s % 2 === 0 ? 1 : 0);
  }

  /** The selection after a tap on the tile at position `p`; the expanded tile closes. */
  didSelectedIndex(p: number): number | undefined {
    const s = this.selectIndex;
    if (p === s) return undefined;
    if (s === undefined) return p;
    const detail = this.showDetailIndex() ?? 0;
    return p < detail ? p : p - 1;
  }

  cellAt(p: number): GridCell {
    const s = this.selectIndex;
    if (s !== undefined && p === this.showDetailIndex()) {
      return { kind: "detail", moduleIndex: s, arrow: s % 2 === 1 ? "topRight" : "topLeft" };
    }
    if (this._isShowBlank(p)) return { kind: "blank" };
    return { kind: "tile", moduleIndex: this.adjustmentIndex(p) };
  }

  cells(): GridCell[] {
    return Array.from({ length: this._itemCount() }, (_, p) => this.cellAt(p));
  }
}
