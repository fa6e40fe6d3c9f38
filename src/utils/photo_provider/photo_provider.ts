import type { PickedAsset } from "../../platform/media/asset";
import { loadOnUse } from "../../common_widgets/load_on_use";

export const PhotoProvider = {
  /**
   * Lets the worker pick up to `maxCount` photos, `selected` ticked. A camera
   * shot closes the picker at once with `selected` plus the shot (beyond
   * `maxCount` if need be), whatever was ticked meanwhile. Undefined when the
   * worker backs out, or when the picker's code, fetched on first use, could not be loaded.
   */
  async takePhotos(maxCount: number, selected: readonly PickedAsset[]): Promise<PickedAsset[] | undefined> {
    const picker = await loadOnUse(() => import("./take_photos"));
    return picker?.takePhotos(maxCount, selected);
  },
};
