export type { PickedAsset } from "./asset";
export { assetFromFile } from "./file_registry";
