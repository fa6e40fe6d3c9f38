import type { PickedAsset } from "../../platform/media/asset";
import { loadOverTopPage } from "../../common_widgets/load_on_use";

export const PhotoProvider = {
  /**
   * Lets the worker pick up to `maxCount` photos, `selected` ticked. A camera
   * shot closes the picker at once with `selected` plus the shot (beyond
   * `maxCount` if need be), whatever was ticked meanwhile. Undefined when the
   * worker backs out, when the picker's code, fetched on first use, could not be loaded, or
   * when the page that asked has gone or been covered while the code came.
   */
  async takePhotos(maxCount: number, selected: readonly PickedAsset[]): Promise<PickedAsset[] | undefined> {
    const picker = await loadOverTopPage(() => import("./take_photos"));
    return picker?.takePhotos(maxCount, selected);
  },
};
