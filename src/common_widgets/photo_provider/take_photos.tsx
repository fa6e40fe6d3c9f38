/*
 * Opens the asset picker with a camera button as its special item and returns the picker's
 * promise. Ticking and confirming stay with the picker; a shot goes from the button through
 * prepare and, if that yields an asset, closes the picker with the starting photos plus the shot.
 */
import type { PickedAsset } from "../../platform/media/asset";
import { openAssetPicker } from "../../platform/media/asset_picker";
import { CameraButton } from "../../platform/media/camera";
import { TintedIcon } from "../../common_widgets/tinted_icon";
import { photoMaxEdge } from "../../common_config/build_config";
import cameraIcon from "../../assets/images/svg/camera_enhance.svg";

/** The picker with the camera tile first; see PhotoProvider.takePhotos. */
export function takePhotos(
  maxCount: number,
  selected: readonly PickedAsset[],
): Promise<PickedAsset[] | undefined> {
  // Copied once, so the list the picker starts from and the list a shot is added to stay the same
  // even if the caller's array changes.
  const given = [...selected];
  return openAssetPicker({
    maxCount,
    selected: given,
    photoMaxEdge,
    specialItem: (close, prepare) => (
      <CameraButton
        label="拍照"
        onShot={(file) => void prepare(file).then((shot) => shot && close([...given, shot]))}
        style={{
          width: "100%",
          height: "100%",
          border: "none",
          padding: 0,
          background: "#F0F2F5",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <TintedIcon src={cameraIcon} color="rgba(0, 0, 0, 0.54)" width={42} height={42} />
      </CameraButton>
    ),
  });
}
