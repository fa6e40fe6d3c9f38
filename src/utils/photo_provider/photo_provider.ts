import type { PickedAsset } from "../../platform/media/asset";

export const PhotoProvider = {
  /**
   * Lets the worker pick up to `maxCount` photos, `selected` ticked. A camera
   * shot closes the picker at once with `selected` plus the shot (beyond
   * `maxCount` if need be), whatever was ticked meanwhile. Undefined when the
   * worker backs out. The picker's code is fetched on first use.
   */
  takePhotos(maxCount: number, selected: readonly PickedAsset[]): Promise<PickedAsset[] | undefined> {
    return import("./take_photos").then((m) => m.takePhotos(maxCount, selected));
  },
};
